/// <reference types="vite/client" />

/** True in the test build (QUORVEL_TEST=1): exposes the read-only debug surface. */
declare const __QUORVEL_TEST__: boolean;
/** A digest of the sources the build paints with (scripts/lookSourceHash.mjs): kept painted looks are filed under it. */
declare const __QUORVEL_LOOK_SOURCES__: string;
/** Build-time font server settings; empty when the build was not given them. */
declare const __QUORVEL_FONT_BASE_URL__: string;
declare const __QUORVEL_FONT_ACCESS_KEY__: string;
/** Build-time address of the cloud storage that holds the delivered fonts; empty for none. */
declare const __QUORVEL_FONT_CLOUD_URL__: string;
/** Build-time base address of the font packages' files. */
declare const __QUORVEL_FONT_PACKAGE_URL__: string;
/** Build-time store page and feedback mailbox; empty when the build was not given them. */
declare const __QUORVEL_STORE_PAGE_URL__: string;
declare const __QUORVEL_FEEDBACK_MAIL__: string;
/** Build-time address of the maker's web site (terms, privacy policy, other apps); empty when not given. */
declare const __QUORVEL_MAKER_SITE_URL__: string;
/** Test devices of the ads account, comma-separated; always empty in a production build. */
declare const __QUORVEL_AD_TEST_DEVICE_IDS__: string;
