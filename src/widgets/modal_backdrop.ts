/** What assistive technology calls the backdrop of every dialog and sheet: a tap on it closes. */
export const BACKDROP_LABEL = '关闭';
