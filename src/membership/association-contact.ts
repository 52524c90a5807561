// The association's contact data, supplied with the app.

export const associationContact = {
  postalBox: 'Postboks 4128 Sentrum',
  addressLine: 'Storgata 17',
  postcodeAndTown: '0103 Oslo',
  phoneShown: '22 40 51 80',
  phoneDial: '+4722405180',
  email: 'post@hjultunforeningen.no',
} as const;
