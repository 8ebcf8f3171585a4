// The plain value lists of a check answer: wire texts the backend and the app share.

/** Set by the app on every location of an event. */
export const LocationCategory = { Physical: 'Physical', Financial: 'Financial' } as const;
export type LocationCategory = (typeof LocationCategory)[keyof typeof LocationCategory];

/** The `Type` of an event location. */
export const LocationRole = { Source: 'Source', Destination: 'Destination', Robbery: 'Robbery' } as const;
export type LocationRole = (typeof LocationRole)[keyof typeof LocationRole];

/** The kind of an extension's value; a missing one counts as String. */
export const ContentType = {
  Address: 'Address',
  Date: 'Date',
  Datetime: 'Datetime',
  Email: 'Email',
  Phone: 'Phone',
  String: 'String',
  Time: 'Time',
  URL: 'URL',
} as const;
export type ContentType = (typeof ContentType)[keyof typeof ContentType];

/** How an extension is drawn. */
export const UserInterfaceControl = {
  Button: 'Button',
  Cell: 'Cell',
  Icon: 'Icon',
  Image: 'Image',
  Label: 'Label',
  Row: 'Row',
  Table: 'Table',
  Text: 'Text',
  Value: 'Value',
} as const;
export type UserInterfaceControl = (typeof UserInterfaceControl)[keyof typeof UserInterfaceControl];

/** Where a code came from: typed, opened from a result, or the scanner's symbology. */
export const CodeSource = {
  Text: 'Text',
  Link: 'Link',
  Code128: 'Code128',
  DataMatrix: 'DataMatrix',
  Dotcode: 'Dotcode',
  QR: 'QR',
} as const;
export type CodeSource = (typeof CodeSource)[keyof typeof CodeSource];

/** The `errorCode` of a checkCode error reply. */
export const CheckErrorCode = { CodeTypeNotFound: 1 } as const;
