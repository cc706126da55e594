/** Deployment values, from settings/<deployment>.json; the build embeds them in module `settings`. */
export interface Destination {
  sid: string;
  sname: string;
}

export interface Settings {
  /** Root of the travel service's endpoints; "" is the page's own origin. */
  siteRoot: string;
  /** Root of the public site, for addresses shown to people (QR codes, alerts). */
  publicSiteRoot: string;
  hosts: {
    picture: string;
    portrait: string;
    /** The static-map thumbnail host of server N is thumbnailPrefix + N + thumbnailDomain. */
    thumbnailPrefix: string;
    thumbnailDomain: string;
    signedThumbnail: string;
    staticMap: string;
    log: string;
    login: string;
    lightAppCode: string;
  };
  payment: {
    returnRoot: string;
    testingReturnRoot: string;
  };
  customerServicePhones: string[];
  hotline: {
    phone: string;
    serviceIds: string[];
  };
  contactEmail: string;
  lightApp: {
    id: string;
    accessKey: string;
  };
  thumbnailSigningText: string;
  appDownload: {
    appStore: string;
    android: string;
    wechat: string;
  };
  /** The plan author whose plans show a fixed sponsor name on the plan cover instead of the nickname. */
  planSponsor: {
    authorId: string;
    name: string;
  };
  defaultDestinations: {
    destination: Destination;
    olddestination: Destination;
    hotelStrategy: Destination;
  };
  /** Addresses the bridge test pages try: a map-suggestion answer and a page to open in a new web view. */
  bridgeTest: {
    suggestion: string;
    newWebview: string;
  };
}
