// First, so the device store starts opening while the rest of the app's code loads.
import './src/platform/secure-store';
import { main } from './src/main';

main();
