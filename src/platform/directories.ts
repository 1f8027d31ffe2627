/** The platform's directories, as paths in the app's file system. */
export const applicationSupportDirectory = '/support';
export const applicationDocumentsDirectory = '/documents';
export const temporaryDirectory = '/tmp';
/** Where the platform services keep their own state (breadcrumbs, reports, events). */
export const platformStateDirectory = '/platform';
