// What each TV platform reads to install and launch the app: webOS's appinfo.json and the
// Tizen widget's config.xml. One build serves both; only these files and the images differ.

export const APP_TITLE = 'Kavel';
/** webOS app id: reverse-DNS, lower case. */
export const WEBOS_APP_ID = 'app.kavel.tv';
/** Tizen package id: ten letters or digits; the application id is `<package>.<name>`. */
export const TIZEN_PACKAGE_ID = 'KavelTvApp';
export const TIZEN_APP_ID = `${TIZEN_PACKAGE_ID}.Kavel`;

/** Image files and the pixel sizes the launchers use. */
export const WEBOS_IMAGES = {
  icon: { file: 'icon.png', width: 80, height: 80 },
  largeIcon: { file: 'largeIcon.png', width: 130, height: 130 },
  splashBackground: { file: 'splash.png', width: 1920, height: 1080 },
} as const;
export const TIZEN_ICON = { file: 'icon.png', width: 512, height: 423 } as const;

export function webosAppInfo(version: string): Record<string, unknown> {
  return {
    id: WEBOS_APP_ID,
    version,
    vendor: APP_TITLE,
    type: 'web',
    main: 'index.html',
    title: APP_TITLE,
    icon: WEBOS_IMAGES.icon.file,
    largeIcon: WEBOS_IMAGES.largeIcon.file,
    splashBackground: WEBOS_IMAGES.splashBackground.file,
    resolution: '1920x1080',
    // Back arrives as keyCode 461 instead of a history step the system would take on its own.
    disableBackHistoryAPI: true,
  };
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** `mediaOrigins`: where the service's posters and streams are, each allowed beside the relay. */
export function tizenConfigXml(
  version: string,
  relayOrigin: string,
  mediaOrigins: readonly string[] = [],
): string {
  const access = [...new Set([relayOrigin, ...mediaOrigins])]
    .map((origin) => `  <access origin="${escapeXml(origin)}" subdomains="false"/>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets" id="https://kavel.app/tv" version="${escapeXml(version)}" viewmodes="maximized">
  <tizen:application id="${TIZEN_APP_ID}" package="${TIZEN_PACKAGE_ID}" required_version="2.3"/>
  <tizen:profile name="tv-samsung"/>
  <name>${APP_TITLE}</name>
  <content src="index.html"/>
  <icon src="${TIZEN_ICON.file}"/>
  <feature name="http://tizen.org/feature/screen.size.all"/>
  <!-- the network origins the app reaches: the relay, then the posters' and streams' hosts -->
${access}
  <tizen:privilege name="http://tizen.org/privilege/internet"/>
  <!-- media keys reach the page only once registered -->
  <tizen:privilege name="http://tizen.org/privilege/tv.inputdevice"/>
  <!-- the TV's own identifier (webapis.productinfo.getDuid) -->
  <tizen:privilege name="http://developer.samsung.com/privilege/productinfo"/>
  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto" hwkey-event="enable"/>
</widget>
`;
}
