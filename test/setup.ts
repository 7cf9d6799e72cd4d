// Mocks of native modules only; everything else runs for real under Jest.
