// a file the app made, as both platforms hand it over: a download on the web, the share sheet on phones
export type SharedFile = {
  fileName: string;
  type: string;
  content: string | Uint8Array;
  // the phone's name for the type, for the apps the sheet offers
  uti?: string;
  title: string;
};
