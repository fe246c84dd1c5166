/** Every text that differs between the English and the Telugu page files. */
export interface EditionTexts {
  htmlLang: string;
  mainTitle: string;
  tiles: {
    publicInterface: string;
    fareEstimation: string;
    liveTraffic: string;
    nearBy: string;
    eChallan: string;
    towedVehicle: string;
    rtaDetails: string;
    publicComplaints: string;
    publicInformation: string;
    alerts: string;
    suggestions: string;
    rules: string;
    aboutPolice: string;
    aboutApp: string;
    policeInfo: string;
    orgChart: string;
    officers: string;
    violations: string;
    websites: string;
    faq: string;
    safetyTips: string;
    signs: string;
    facebook: string;
    controlRoom: string;
    stations: string;
    emergency: string;
    ambulance: string;
    bloodBank: string;
    fireStation: string;
    crimeAlert: string;
    womenChildren: string;
    seniors: string;
  };
  /** Screen titles that differ from the caption of the tile that opens the screen. */
  titles: {
    womenChildren: string;
    rtaDetails: string;
  };
  /** Under a list search that matches no row. */
  noResults: string;
}
