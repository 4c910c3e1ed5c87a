// React Native's own URL never throws, keeps default ports and the host's case, and takes the
// host from after any "@", so the checks would decide differently on the phone than on the web.
export { URL } from 'react-native-url-polyfill';
