/** The picture in the header of the screens after the sign-in. */
export const HEADER_LOGO = 'assets/img/korvanta-logo.svg';
