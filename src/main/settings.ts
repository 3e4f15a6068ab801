/**
 * The app's three settings. They are fixed when the app is built; nothing in the app changes them.
 */

/** Origin of the content service, without a trailing slash; set at build time by CERTIVO_SERVER_URL. */
export const serverBaseUrl: string = stripTrailingSlash(
  import.meta.env.CERTIVO_SERVER_URL || 'http://localhost:8081',
);

/** Background photograph of the dashboards' collapsing header. */
export const headerPhotoUrl: string = `${serverBaseUrl}/assets/header.jpg`;

/** Where doctors write with questions on the teaching content. */
export const contentAssistanceAddress = 'content@certivo.example.org';

/** Where doctors write for technical support. */
export const technicalSupportAddress = 'support@certivo.example.org';

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
