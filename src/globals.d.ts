/** True in development builds; set by the React Native toolchain. */
declare const __DEV__: boolean;
