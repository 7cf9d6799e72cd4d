import { configure } from '@testing-library/react-native';

// Screens wait on real PBKDF2 and storage; on a loaded CI machine one second is not always enough.
// Below Jest's five-second limit, so that a wait that runs out reports what it waited for.
configure({ asyncUtilTimeout: 4000 });
