// The toolkit's indicator turns through the native driver on iOS and Android: nothing runs on
// the JavaScript thread per frame, so the phones use it as it is.
export { Spinner as LightSpinner } from './spinner';
