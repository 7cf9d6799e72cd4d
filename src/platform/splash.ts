// Metro and Jest pick the .native or .web file; this one only gives the module its type.
export { hideSplash, holdSplash } from './splash.native';
