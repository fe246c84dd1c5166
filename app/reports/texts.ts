/*
 * Holds the wording of the report screens that depends on the edition, as one constant keyed by
 * language. The templates pick the entry of their language and hand its `FieldText` pairs to
 * `renderField`. Because the table is typed as a full `Record`, a language or text left out fails
 * the type check.
 */
import type { Language } from '../../contract/languages.ts';

export interface FieldText {
  label: string;
  /**
   * Also names the field's clear button for screen readers: 'Name' gives "Clear Name".
   */
  placeholder: string;
}

/** The texts of the report screens that differ between the editions. */
export interface ReportTexts {
  /**
   * Used by the suggestions and auto-rickshaw complaint forms; the photo form and the case
   * questions write "Submit" themselves.
   */
  submit: string;
  suggestions: {
    title: string;
    heading: string;
    line: string;
    name: FieldText;
    email: FieldText;
    phone: FieldText;
    message: FieldText;
  };
  complaint: {
    /**
     * Serves as both the heading in the page's bar and the document's title.
     */
    title: string;
    yourDetails: string;
    complaint: FieldText;
    type: FieldText;
    vehicleNo: FieldText;
    driverName: FieldText;
    comments: FieldText;
    name: FieldText;
    email: FieldText;
    mobileNo: FieldText;
  };
  /** Labels of the attendance question's choices. */
  attendYes: string;
  /**
   * The labels alone change with the edition: the values sent stay 'true' and 'false'. The
   * satisfaction question does not use these two and shows Yes and No in both editions.
   */
  attendNo: string;
}

/**
 * The notification pages take their attendance labels from `ENG` in both editions, so a change to
 * `attendYes` or `attendNo` there also shows on the Telugu notification page.
 */
export const reportTexts: Record<Language, ReportTexts> = {
  ENG: {
    submit: 'Submit',
    suggestions: {
      title: 'Suggestions',
      heading: 'We are Waiting for your Valuable Suggestions',
      line: 'Please let us know your valuable suggestions',
      name: { label: 'Name:', placeholder: 'Name' },
      email: { label: 'Email:', placeholder: 'Email' },
      phone: { label: 'Contact No:', placeholder: 'Phone' },
      message: { label: 'Message:', placeholder: 'Suggestions' },
    },
    complaint: {
      title: 'Public Complaints',
      yourDetails: 'Your Details',
      complaint: { label: 'Complaint :', placeholder: 'Complaint' },
      type: { label: 'Complaint Type :', placeholder: 'Complaint Type' },
      vehicleNo: { label: 'Vehicle No :', placeholder: 'Enter Vehicle Number' },
      driverName: { label: 'Drivers Name :', placeholder: 'Enter Drivers Name' },
      comments: { label: 'Comments :', placeholder: 'Enter Complaint' },
      name: { label: 'Name :', placeholder: 'Enter Your Name' },
      email: { label: 'Email :', placeholder: 'Enter Your Email' },
      mobileNo: { label: 'Mobile No :', placeholder: 'Enter Your Mobile Number' },
    },
    attendYes: 'Yes',
    attendNo: 'No',
  },
  TEL: {
    submit: 'సమర్పించండి',
    suggestions: {
      title: 'సలహాలు',
      heading: 'మీ విలువైన సలహాల కోసం ఎదురు చూస్తున్నాము',
      line: 'దయచేసి మీ విలువైన సలహాలను మాకు తెలియజేయండి',
      name: { label: 'పేరు:', placeholder: 'మీ పేరు ఎంటర్ చెయ్యండి' },
      email: { label: 'ఇమెయిల్:', placeholder: 'మీ ఇమెయిల్ ఎంటర్ చెయ్యండి' },
      phone: { label: 'మొబైల్ నంబర్:', placeholder: 'మీ మొబైల్ నంబర్ను నమోదు' },
      message: { label: 'సందేశం:', placeholder: 'సలహాలు' },
    },
    complaint: {
      title: 'ప్రజా ఫిర్యాదు',
      yourDetails: 'మీ వివరాలు',
      complaint: { label: 'ఫిర్యాదు:', placeholder: 'ఫిర్యాదు' },
      type: { label: 'ఫిర్యాదు రకం :', placeholder: 'ఫిర్యాదు రకం' },
      vehicleNo: { label: 'వాహనం సంఖ్య :', placeholder: 'వాహనం సంఖ్య ఎంటర్ చెయ్యండి' },
      driverName: { label: 'డ్రైవర్ పేరు :', placeholder: 'డ్రైవర్ పేరు ఎంటర్ చెయ్యండి' },
      comments: { label: 'వ్యాఖ్యలు :', placeholder: 'ఫిర్యాదు ఎంటర్ చెయ్యండి' },
      name: { label: 'పేరు :', placeholder: 'మీ పేరు ఎంటర్ చెయ్యండి' },
      email: { label: 'ఇమెయిల్ :', placeholder: 'మీ ఇమెయిల్ ఎంటర్ చెయ్యండి' },
      mobileNo: { label: 'మొబైల్ నంబర్ :', placeholder: 'మీ మొబైల్ నంబర్ ఎంటర్ చెయ్యండి' },
    },
    attendYes: 'అవును',
    attendNo: 'లేదు',
  },
};
