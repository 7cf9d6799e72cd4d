import { configure } from '@testing-library/react-native';

// Screens wait on real PBKDF2 and storage; on a loaded CI machine one second is not always enough.
configure({ asyncUtilTimeout: 5000 });
