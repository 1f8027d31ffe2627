/** The element the project zip's share sheet seems to come from: the app bar's menu button. */
export const appBarMenuKey = 'app-bar-menu';
