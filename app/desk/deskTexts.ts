/*
 * Supplies the desk's wording in two languages and picks the right one while the page runs. Two
 * objects of one shape hold the words; the `lang` of the root element decides which of them a
 * lookup returns, and the time and refusal helpers go through the same choice. Nothing is cached,
 * so each call reads the attribute again and needs a browser document. Sentences with a name, time
 * or number in them are functions, which lets each language set its own word order. Refusals
 * arrive from the service as English sentences and are recognised by their wording, so that
 * wording and the patterns here must change together.
 */
import { indianTime } from '../../contract/indianTime.ts';
import type { Language } from '../../contract/languages.ts';

/**
 * The texts of the desk's added screens and steps, per page file: `admin` in English,
 * `admin-telugu` in Telugu. The login, the grid's five columns and the two decision screens
 * keep their English texts in both (deskPage.ts).
 */
export interface DeskTexts {
  /** The `lang` of the page file's root element. */
  htmlLang: 'en' | 'te';
  pageTitle: string;
  menu: {
    label: string;
    complaints: string;
    overview: string;
    photoReports: string;
    suggestions: string;
    advisories: string;
    users: string;
    audit: string;
    logOut: string;
  };
  /** New, Accepted, Resolved: status 0, 1 and 2. */
  statuses: [string, string, string];
  grid: {
    statusColumn: string;
    statusLegend: string;
    type: string;
    from: string;
    to: string;
    search: string;
    show: string;
    exportCsv: string;
    more: string;
    /**
     * Stands in as the link text when a complaint's type is empty: complaintLink in grid.ts falls
     * back to it, because a link without text would leave the row with nothing to click.
     */
    noType: string;
    /** The hidden label of the comment box, for screen readers. */
    commentsLabel: string;
  };
  complaint: {
    history: string;
    answers: string;
    status: string;
    type: string;
    vehicleNo: string;
    driver: string;
    comments: string;
    travelledBy: string;
    name: string;
    email: string;
    mobileNo: string;
    filedAt: string;
    place: string;
    showOnMap: string;
    notGiven: string;
    filed: (time: string) => string;
    /**
     * Takes both values in one call because their places differ by language: English puts the verb
     * before the name, Telugu puts the name first. Joining a fixed prefix to a name could not
     * serve both.
     */
    acceptedBy: (who: string, time: string) => string;
    resolvedBy: (who: string, time: string) => string;
    attended: string;
    satisfied: string;
    feedback: string;
    yes: string;
    no: string;
    noneYet: string;
  };
  placeMap: { title: string };
  back: string;
  /** The time zone after a time shown. */
  timeZone: string;
  overview: {
    title: string;
    mapLabel: string;
    photoReport: string;
    byStatus: string;
    byType: string;
    otherTypes: string;
    noMap: string;
    /** The grid's filters the overview follows, in words. */
    following: (parts: string[]) => string;
    /**
     * Takes the status names already joined into one string; the result is meant as one entry of
     * the list given to `following`.
     */
    statusPart: (statuses: string) => string;
    noStatus: string;
    typePart: (type: string) => string;
    daysPart: (from: string, to: string) => string;
    numberPart: (number: string) => string;
  };
  reports: {
    title: string;
    empty: string;
    more: string;
    photoTitle: string;
    category: string;
    remarks: string;
    place: string;
    phone: string;
    sent: string;
    thumbnail: string;
    /**
     * Expects the category in words, not the value the form sends, since the argument goes into
     * the sentence unchanged.
     */
    photoOf: (category: string) => string;
    noCategory: string;
    /** A category as the form sends it, by value; others are read from the value. */
    categories: Partial<Record<string, string>>;
    dealtWith: string;
    /**
     * Who and when, worded to be read next to `dealtWith`: the English begins with a small "by",
     * and the Telugu leaves the verb out because `dealtWith` already has it.
     */
    dealtBy: (who: string, time: string) => string;
    markDealtWith: string;
  };
  suggestions: {
    title: string;
    empty: string;
    more: string;
    name: string;
    email: string;
    mobile: string;
  };
  users: {
    title: string;
    user: string;
    role: string;
    state: string;
    change: string;
    addTitle: string;
    userName: string;
    password: string;
    add: string;
    /**
     * Keyed by the same two role values as `makeRole`, so one value finds both the role's name and
     * the wording of the change to it. A new role needs an entry in both.
     */
    roles: { officer: string; admin: string };
    active: string;
    disabledSince: (time: string) => string;
    enable: string;
    disable: string;
    makeRole: { officer: string; admin: string };
    newPassword: string;
    /**
     * The user name goes in as it comes, here and in the other messages about a user. The result
     * is plain text, not markup, so it has to be set as text or escaped where it is shown.
     */
    newPasswordFor: (user: string) => string;
    resetPassword: string;
    enterUserName: string;
    /**
     * The least length is an argument, so that the limit is not written a second time in the
     * wording of each language.
     */
    shortPassword: (length: number) => string;
    passwordReset: (user: string) => string;
    enabled: (user: string) => string;
    disabled: (user: string) => string;
    roleChanged: (user: string, role: string) => string;
    askDisable: (user: string) => string;
    added: (user: string) => string;
  };
  audit: {
    title: string;
    /**
     * The heading names the time zone itself in both languages. A change of zone has to reach this
     * heading as well as `timeZone`, which shownTime appends.
     */
    when: string;
    who: string;
    what: string;
    /**
     * What the action was done to; the Telugu heading asks "to what".
     */
    of: string;
    detail: string;
    /**
     * The address an action came from, as the Telugu heading says, and not the start of a period
     * as `from` is in the grid's filters.
     */
    from: string;
    older: string;
  };
  /**
   * In `deliveryOf` the number stands between the two strings, and the spaces belong to them:
   * number 12 gives "Delivery of advisory 12" in English, where the second string is empty, while
   * in Telugu words follow the number too.
   */
  advisories: {
    title: string;
    label: string;
    placeholder: string;
    /** Markup of this page's own, shown as it is: how the markup of an advisory shows. */
    hintHtml: string;
    preview: string;
    publish: string;
    /** "Delivery of advisory" before and after its number. */
    deliveryOf: [before: string, after: string];
    figures: { queued: string; sent: string; failed: string; pruned: string };
    published: string;
    publishedAt: string;
    advisory: string;
    devices: string;
    older: string;
    writeFirst: string;
    tooLong: (longest: number) => string;
    askPublish: string;
  };
  client: {
    tooManyLogins: string;
    noAnswer: string;
    unreadableAnswer: string;
    sessionEnded: string;
  };
}

/**
 * The type annotation makes the compiler refuse a member that is absent or misspelt, so a new text
 * must be added to both languages at once. `statuses` is read by position, the status number being
 * the index, so its order must not change. `categories` is empty here because the English name is
 * read from the value itself.
 */
const english: DeskTexts = {
  htmlLang: 'en',
  pageTitle: 'Complaint Desk',
  menu: {
    label: 'Desk',
    complaints: 'Complaints',
    overview: 'Overview',
    photoReports: 'Photo reports',
    suggestions: 'Suggestions',
    advisories: 'Advisories',
    users: 'Users',
    audit: 'Audit',
    logOut: 'Log out',
  },
  statuses: ['New', 'Accepted', 'Resolved'],
  grid: {
    statusColumn: 'Status',
    statusLegend: 'Status',
    type: 'Type',
    from: 'From',
    to: 'To',
    search: 'Vehicle no. or mobile no.',
    show: 'Show',
    exportCsv: 'Export CSV',
    more: 'More complaints',
    noType: '(no type given)',
    commentsLabel: 'Comments',
  },
  complaint: {
    history: 'History',
    answers: "Citizen's answers",
    status: 'Status',
    type: 'Complaint type',
    vehicleNo: 'Vehicle number',
    driver: 'Driver',
    comments: 'Comments',
    travelledBy: 'Travelled by',
    name: 'Name',
    email: 'E-mail',
    mobileNo: 'Mobile number',
    filedAt: 'Filed at',
    place: 'Place',
    showOnMap: 'Show on map',
    notGiven: 'Not given',
    // The time is expected ready for reading, for instance from shownTime; these functions format
    // nothing.
    filed: (time) => `Filed ${time}`,
    acceptedBy: (who, time) => `Accepted by ${who}, ${time}`,
    resolvedBy: (who, time) => `Resolved by ${who}, ${time}`,
    attended: 'Police attended',
    satisfied: 'Satisfied',
    feedback: 'Feedback',
    yes: 'Yes',
    no: 'No',
    noneYet: 'None yet',
  },
  placeMap: { title: 'Place of the complaint' },
  back: 'Back',
  timeZone: 'IST',
  overview: {
    title: 'Overview',
    mapLabel: 'Map of open complaints and photo reports',
    photoReport: 'Photo report',
    byStatus: 'Complaints per day by status, last 30 days',
    byType: 'Complaints per day by type, last 30 days',
    otherTypes: 'Other types',
    noMap: 'The map cannot be shown.',
    // Joins the parts with "; " and adds the full stop, so the parts carry no end punctuation. The
    // parts "Status: New" and "type Other" give "Following the grid's filters. Status: New; type
    // Other." It expects at least one part, as an empty list would leave a lone full stop.
    following: (parts) => `Following the grid's filters. ${parts.join('; ')}.`,
    // Starts with a capital, unlike the type, days and number parts, so it reads best as the first
    // part, right after a full stop.
    statusPart: (statuses) => `Status: ${statuses}`,
    noStatus: 'none',
    typePart: (type) => `type ${type}`,
    daysPart: (from, to) => `filed ${from} to ${to}`,
    numberPart: (number) => `number ${number}`,
  },
  reports: {
    title: 'Photo Reports',
    empty: 'No photo reports yet.',
    more: 'More photo reports',
    photoTitle: 'Photo',
    category: 'Category',
    remarks: 'Remarks',
    place: 'Place',
    phone: 'Phone',
    sent: 'Sent',
    thumbnail: 'Photo, tap to see it in full',
    photoOf: (category) => `Photo of the report: ${category}`,
    noCategory: 'None chosen',
    categories: {},
    dealtWith: 'Dealt with',
    dealtBy: (who, time) => `by ${who}, ${time}`,
    markDealtWith: 'Mark dealt with',
  },
  suggestions: {
    title: 'Suggestions',
    empty: 'No suggestions yet.',
    more: 'More suggestions',
    name: 'Name',
    email: 'E-mail',
    mobile: 'Mobile',
  },
  users: {
    title: 'Desk Users',
    user: 'User',
    role: 'Role',
    state: 'State',
    change: 'Change',
    addTitle: 'Add a user',
    userName: 'User name',
    password: 'Password',
    add: 'Add user',
    roles: { officer: 'Officer', admin: 'Admin' },
    active: 'Active',
    disabledSince: (time) => `Disabled ${time}`,
    enable: 'Enable',
    disable: 'Disable',
    makeRole: { officer: 'Make officer', admin: 'Make admin' },
    newPassword: 'New password',
    newPasswordFor: (user) => `New password for ${user}`,
    resetPassword: 'Reset password',
    enterUserName: 'Enter username',
    shortPassword: (length) => `The password needs at least ${length} characters`,
    passwordReset: (user) => `Password of ${user} reset`,
    enabled: (user) => `${user} enabled`,
    disabled: (user) => `${user} disabled`,
    // Pass the role's shown name from `roles`, not its key: "Admin" gives "desk1 is now Admin",
    // whereas the key would put an English word into the Telugu sentence.
    roleChanged: (user, role) => `${user} is now ${role}`,
    // The second sentence tells the admin what the service does on disabling, so it has to stay in
    // step with the service's behaviour.
    askDisable: (user) => `Disable ${user}? Their sessions end at once.`,
    added: (user) => `${user} added`,
  },
  audit: {
    title: 'Audit',
    when: 'When (IST)',
    who: 'Who',
    what: 'What',
    of: 'Of',
    detail: 'Detail',
    from: 'From',
    older: 'Older records',
  },
  advisories: {
    title: 'Public Advisories',
    label: 'Advisory',
    placeholder: 'Ring Road closed tonight; use the bypass',
    hintHtml:
      'Simple markup shows as in the app: &lt;b&gt;bold&lt;/b&gt;, &lt;i&gt;italics&lt;/i&gt;, &lt;br&gt; for a new line, links. Phones get the text without it.',
    preview: 'Preview',
    publish: 'Publish',
    deliveryOf: ['Delivery of advisory ', ''],
    figures: { queued: 'Queued', sent: 'Sent', failed: 'Failed', pruned: 'Pruned' },
    published: 'Published advisories',
    publishedAt: 'Published',
    advisory: 'Advisory',
    devices: 'Devices',
    older: 'Older advisories',
    writeFirst: 'Write the advisory first',
    tooLong: (longest) => `An advisory has at most ${longest} characters`,
    askPublish: 'Publish this advisory and send it to every registered phone and browser?',
  },
  client: {
    tooManyLogins: 'Too many failed logins. Please try again later.',
    noAnswer: 'The service did not answer. Please try again.',
    unreadableAnswer: 'The service sent an answer the desk cannot read. Please try again.',
    sessionEnded: 'Your session has ended: please log in again',
  },
};

/**
 * Mirrors the English set member by member. The keys of `categories` are the values the form sends
 * and are matched exactly, including the capital in `Over_charging`, so they must not be tidied or
 * translated; the compiler would not notice, as the record accepts any string as a key.
 */
const telugu: DeskTexts = {
  htmlLang: 'te',
  pageTitle: 'ఫిర్యాదుల డెస్క్',
  menu: {
    label: 'డెస్క్',
    complaints: 'ఫిర్యాదులు',
    overview: 'అవలోకనం',
    photoReports: 'ఫోటో నివేదికలు',
    suggestions: 'సలహాలు',
    advisories: 'ప్రజా సూచనలు',
    users: 'వినియోగదారులు',
    audit: 'ఆడిట్ రికార్డు',
    logOut: 'లాగ్ అవుట్',
  },
  statuses: ['కొత్తది', 'స్వీకరించబడింది', 'పరిష్కరించబడింది'],
  grid: {
    statusColumn: 'స్థితి',
    statusLegend: 'స్థితి',
    type: 'రకం',
    from: 'నుండి',
    to: 'వరకు',
    search: 'వాహనం నంబరు లేదా మొబైల్ నంబరు',
    show: 'చూపించు',
    exportCsv: 'CSV ఫైల్‌గా ఎగుమతి',
    more: 'మరిన్ని ఫిర్యాదులు',
    noType: '(రకం ఇవ్వలేదు)',
    commentsLabel: 'వ్యాఖ్యలు',
  },
  complaint: {
    history: 'చరిత్ర',
    answers: 'పౌరుని సమాధానాలు',
    status: 'స్థితి',
    type: 'ఫిర్యాదు రకం',
    vehicleNo: 'వాహనం నంబరు',
    driver: 'డ్రైవర్',
    comments: 'వ్యాఖ్యలు',
    travelledBy: 'ప్రయాణించిన వాహనం',
    name: 'పేరు',
    email: 'ఇ-మెయిల్',
    mobileNo: 'మొబైల్ నంబరు',
    filedAt: 'నమోదు సమయం',
    place: 'ప్రదేశం',
    showOnMap: 'మ్యాప్‌లో చూపించు',
    notGiven: 'ఇవ్వలేదు',
    filed: (time) => `నమోదైంది: ${time}`,
    acceptedBy: (who, time) => `${who} స్వీకరించారు: ${time}`,
    resolvedBy: (who, time) => `${who} పరిష్కరించారు: ${time}`,
    attended: 'పోలీసులు వచ్చారా',
    satisfied: 'సంతృప్తి చెందారా',
    feedback: 'అభిప్రాయం',
    yes: 'అవును',
    no: 'లేదు',
    noneYet: 'ఇంకా ఏమీ లేవు',
  },
  placeMap: { title: 'ఫిర్యాదు జరిగిన ప్రదేశం' },
  back: 'వెనుకకు',
  timeZone: 'IST',
  overview: {
    title: 'అవలోకనం',
    mapLabel: 'పరిష్కారం కాని ఫిర్యాదులు, ఫోటో నివేదికల మ్యాప్',
    photoReport: 'ఫోటో నివేదిక',
    byStatus: 'గత 30 రోజుల్లో రోజువారీ ఫిర్యాదులు, స్థితి వారీగా',
    byType: 'గత 30 రోజుల్లో రోజువారీ ఫిర్యాదులు, రకం వారీగా',
    otherTypes: 'ఇతర రకాలు',
    noMap: 'మ్యాప్ చూపించలేకపోయాము.',
    // Uses the same "; " and closing full stop as the English, so callers build the parts alike
    // for both languages.
    following: (parts) => `ఫిర్యాదుల పట్టిక ఫిల్టర్ల ప్రకారం. ${parts.join('; ')}.`,
    statusPart: (statuses) => `స్థితి: ${statuses}`,
    noStatus: 'ఏదీ లేదు',
    typePart: (type) => `రకం ${type}`,
    daysPart: (from, to) => `నమోదు ${from} నుండి ${to} వరకు`,
    numberPart: (number) => `నంబరు ${number}`,
  },
  reports: {
    title: 'ఫోటో నివేదికలు',
    empty: 'ఇంకా ఫోటో నివేదికలు లేవు.',
    more: 'మరిన్ని ఫోటో నివేదికలు',
    photoTitle: 'ఫోటో',
    category: 'వర్గం',
    remarks: 'వివరణ',
    place: 'ప్రదేశం',
    phone: 'ఫోన్',
    sent: 'పంపిన సమయం',
    thumbnail: 'ఫోటో, పూర్తిగా చూడటానికి నొక్కండి',
    photoOf: (category) => `నివేదిక ఫోటో: ${category}`,
    noCategory: 'ఎంచుకోలేదు',
    categories: {
      traffic_violation: 'ట్రాఫిక్ ఉల్లంఘన',
      happening_crime: 'జరుగుతున్న నేరం',
      Over_charging: 'పోలీసుల ఉల్లంఘన',
      suggestions: 'సలహాలు',
      others: 'ఇతరాలు',
    },
    dealtWith: 'చర్య తీసుకున్నారు',
    dealtBy: (who, time) => `${who}, ${time}`,
    markDealtWith: 'చర్య తీసుకున్నట్లు గుర్తించు',
  },
  suggestions: {
    title: 'సలహాలు',
    empty: 'ఇంకా సలహాలు లేవు.',
    more: 'మరిన్ని సలహాలు',
    name: 'పేరు',
    email: 'ఇ-మెయిల్',
    mobile: 'మొబైల్',
  },
  users: {
    title: 'డెస్క్ వినియోగదారులు',
    user: 'వినియోగదారు',
    role: 'పాత్ర',
    state: 'స్థితి',
    change: 'మార్పు',
    addTitle: 'కొత్త వినియోగదారుని చేర్చండి',
    userName: 'వినియోగదారు పేరు',
    password: 'పాస్‌వర్డ్',
    add: 'చేర్చు',
    roles: { officer: 'అధికారి', admin: 'నిర్వాహకులు' },
    active: 'వాడుకలో ఉంది',
    disabledSince: (time) => `నిలిపివేయబడింది: ${time}`,
    enable: 'మళ్ళీ అనుమతించు',
    disable: 'నిలిపివేయి',
    makeRole: { officer: 'అధికారిగా మార్చు', admin: 'నిర్వాహకులుగా మార్చు' },
    newPassword: 'కొత్త పాస్‌వర్డ్',
    newPasswordFor: (user) => `${user} కోసం కొత్త పాస్‌వర్డ్`,
    resetPassword: 'పాస్‌వర్డ్ మార్చు',
    enterUserName: 'వినియోగదారు పేరు నమోదు చేయండి',
    shortPassword: (length) => `పాస్‌వర్డ్‌లో కనీసం ${length} అక్షరాలు ఉండాలి`,
    passwordReset: (user) => `${user} పాస్‌వర్డ్ మార్చబడింది`,
    enabled: (user) => `${user} మళ్ళీ అనుమతించబడ్డారు`,
    disabled: (user) => `${user} నిలిపివేయబడ్డారు`,
    roleChanged: (user, role) => `${user} ఇప్పుడు ${role}`,
    // The object ending is attached straight to the name, so there is deliberately no space after
    // the placeholder.
    askDisable: (user) => `${user}ను నిలిపివేయాలా? వారి సెషన్లు వెంటనే ముగుస్తాయి.`,
    added: (user) => `${user} చేర్చబడ్డారు`,
  },
  audit: {
    title: 'ఆడిట్ రికార్డు',
    when: 'ఎప్పుడు (IST)',
    who: 'ఎవరు',
    what: 'ఏమిటి',
    of: 'దేనికి',
    detail: 'వివరాలు',
    from: 'ఏ చిరునామా నుండి',
    older: 'పాత రికార్డులు',
  },
  advisories: {
    title: 'ప్రజా సూచనలు',
    label: 'సూచన',
    placeholder: 'ఈ రాత్రి రింగ్ రోడ్ మూసివేత; బైపాస్ వాడండి',
    hintHtml:
      'సరళమైన మార్కప్ యాప్‌లో కనిపించినట్లే ఇక్కడ కనిపిస్తుంది: &lt;b&gt;బోల్డ్&lt;/b&gt;, &lt;i&gt;ఇటాలిక్స్&lt;/i&gt;, కొత్త లైన్ కోసం &lt;br&gt;, లింకులు. ఫోన్లకు మార్కప్ లేని పాఠం వెళ్తుంది.',
    preview: 'ముందస్తు చూపు',
    publish: 'ప్రచురించు',
    deliveryOf: ['సూచన ', ' పంపిణీ'],
    figures: {
      queued: 'వరుసలో ఉన్నవి',
      sent: 'పంపినవి',
      failed: 'విఫలమైనవి',
      pruned: 'తొలగించినవి',
    },
    published: 'ప్రచురించిన సూచనలు',
    publishedAt: 'ప్రచురణ',
    advisory: 'సూచన',
    devices: 'పరికరాలు',
    older: 'పాత సూచనలు',
    writeFirst: 'ముందుగా సూచన రాయండి',
    tooLong: (longest) => `ఒక సూచనలో గరిష్ఠంగా ${longest} అక్షరాలు ఉండాలి`,
    askPublish: 'ఈ సూచనను ప్రచురించి, నమోదైన ప్రతి ఫోన్‌కు, బ్రౌజర్‌కు పంపాలా?',
  },
  client: {
    tooManyLogins: 'విఫలమైన లాగిన్‌లు చాలా ఎక్కువ. దయచేసి కొంతసేపటి తర్వాత ప్రయత్నించండి.',
    noAnswer: 'సేవ నుండి సమాధానం రాలేదు. దయచేసి మళ్ళీ ప్రయత్నించండి.',
    unreadableAnswer: 'సేవ పంపిన సమాధానాన్ని డెస్క్ చదవలేకపోయింది. దయచేసి మళ్ళీ ప్రయత్నించండి.',
    sessionEnded: 'మీ సెషన్ ముగిసింది: దయచేసి మళ్ళీ లాగిన్ అవ్వండి',
  },
};

/**
 * Keyed by the language codes of the contract, not by the `lang` values. A language added to
 * `Language` fails to compile until it has texts here. Code that runs without a document takes its
 * texts from this table, as deskText cannot work there.
 */
export const deskTexts: Record<Language, DeskTexts> = { ENG: english, TEL: telugu };

/** The edition of the page file: `admin-telugu` declares Telugu on its root element. */
export function deskLanguage(): Language {
  // Compares the whole attribute: "te" gives Telugu, while anything else, an empty value or
  // "te-IN" included, gives English.
  return document.documentElement.lang === 'te' ? 'TEL' : 'ENG';
}

/**
 * Looks the texts up anew at each call, so callers such as statusName in grid.ts need no language
 * passed to them. Called before the root element has its `lang`, it would answer in English.
 */
export function deskText(): DeskTexts {
  return deskTexts[deskLanguage()];
}

/** A time of the service as staff read it: Indian time, named so. */
export function shownTime(iso: string | null): string {
  // A null time is passed on to indianTime as it is, and the zone is appended to whatever comes
  // back, so a caller that wants no zone beside an absent time must test for null first.
  return `${indianTime(iso)} ${deskText().timeZone}`;
}

/** The service's refusals the desk knows, from its English text to the Telugu one. */
const teluguRefusals: [RegExp, (match: RegExpMatchArray) => string][] = [
  [/^Already accepted by (.+)$/, (m) => `ఇప్పటికే ${m[1]} స్వీకరించారు`],
  [/^Already resolved by (.+)$/, (m) => `ఇప్పటికే ${m[1]} పరిష్కరించారు`],
  [/^Already dealt with by (.+) at (.+)$/, (m) => `ఇప్పటికే ${m[1]} చర్య తీసుకున్నారు: ${m[2]}`],
  [
    /^Complaint (.+) is not accepted yet; it cannot be resolved$/,
    (m) => `ఫిర్యాదు ${m[1]} ఇంకా స్వీకరించబడలేదు; దీన్ని పరిష్కరించలేరు`,
  ],
  [/^The name (.+) is taken$/, (m) => `${m[1]} అనే పేరు ఇప్పటికే వాడుకలో ఉంది`],
  [/^You cannot disable yourself$/, () => 'మిమ్మల్ని మీరే నిలిపివేయలేరు'],
  [/^(.+) is the last admin who may log in$/, (m) => `లాగిన్ కాగల నిర్వాహకులలో ${m[1]} ఒక్కరే మిగిలారు`],
  [
    /^Only a desk admin may manage desk users and read the audit$/,
    () => 'డెస్క్ నిర్వాహకులు మాత్రమే వినియోగదారులను నిర్వహించగలరు, ఆడిట్ రికార్డు చదవగలరు',
  ],
];

/**
 * A refusal's text as the edition shows it: the service's own in English; in Telugu its
 * translation where the desk knows it, else the service's text as it came.
 */
export function refusalText(message: string): string {
  // The service already writes English, so the patterns are tried for the Telugu edition alone.
  if (deskLanguage() === 'ENG') return message;
  // The first pattern that fits wins, so a broader one added above a narrower one would hide it.
  // Each is anchored at both ends and has to fit the whole message. "Already dealt with by desk1
  // at 10:15" yields desk1 and 10:15; the first group is greedy and splits at the last " at ", so
  // a name containing " at " stays whole.
  for (const [pattern, text] of teluguRefusals) {
    // The captured groups are there because the patterns have no `g` flag; with it, match would
    // return whole matches without groups, and `m[1]` would no longer be the name.
    const match = message.match(pattern);
    if (match) return text(match);
  }
  // A refusal that is new or reworded in the service ends here and is shown in English, without
  // any error, until a pattern is added for it.
  return message;
}
