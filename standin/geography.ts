// Counties (fylker), municipalities (kommuner, written in capitals as the
// register writes them) and postal places within them.

export interface Place {
  /**
   * Not a key: "Oslo" stands four times under OSLO with different codes, and "Vik" lies in both
   * VIK and SØMNA.
   */
  readonly name: string;
  /**
   * Kept as text for the leading zero: "0150" would become 150 as a number, which is what
   * generateMembers gives in the records whose postal code it turns into a number.
   */
  readonly postalCode: string;
}

/**
 * Places hang under their municipality so that a member's postal place, municipality and county
 * agree: randomDraft picks a municipality first and then one of its own places.
 */
export interface Municipality {
  /**
   * findPlace compares this text exactly, capitals included, so "Oslo" would not find OSLO. It
   * ends up in the County field of a member record.
   */
  readonly name: string;
  /**
   * Ends up in the State field of a member record, not in County, which takes the municipality's
   * name.
   */
  readonly county: string;
  /**
   * Each entry below has at least two places. Their order matters where a name repeats, because
   * findPlace takes the first match: Oslo in OSLO gives "0150".
   */
  readonly places: readonly Place[];
}

/**
 * The postal code comes first here, the other way round from the fields of Place. Both are
 * strings, so the compiler accepts swapped arguments.
 */
const p = (postalCode: string, name: string): Place => ({ name, postalCode });

/**
 * The edge members look up seven pairs by exact name, such as ÅL with Øvre Ål and SØMNA with Vik.
 * Renaming or removing one of these makes findPlace throw as soon as members.ts is loaded, since
 * edgeMemberCount builds the drafts there. Random members are picked from this list too, so
 * adding, removing or reordering entries can change the members that a given seed produces.
 */
export const municipalities: readonly Municipality[] = [
  {
    name: 'OSLO',
    county: 'Oslo',
    places: [p('0150', 'Oslo'), p('0566', 'Oslo'), p('0677', 'Oslo'), p('1169', 'Oslo')],
  },
  {
    name: 'BÆRUM',
    county: 'Akershus',
    places: [p('1337', 'Sandvika'), p('1346', 'Gjettum'), p('1359', 'Eiksmarka')],
  },
  {
    name: 'LILLESTRØM',
    county: 'Akershus',
    places: [p('2000', 'Lillestrøm'), p('2010', 'Strømmen'), p('2013', 'Skjetten')],
  },
  { name: 'NES', county: 'Akershus', places: [p('2150', 'Årnes'), p('2160', 'Vormsund')] },
  { name: 'ÅS', county: 'Akershus', places: [p('1430', 'Ås'), p('1407', 'Vinterbro')] },
  {
    name: 'FREDRIKSTAD',
    county: 'Østfold',
    places: [p('1606', 'Fredrikstad'), p('1639', 'Gamle Fredrikstad'), p('1661', 'Rolvsøy')],
  },
  { name: 'HALDEN', county: 'Østfold', places: [p('1771', 'Halden'), p('1798', 'Aremark')] },
  {
    name: 'DRAMMEN',
    county: 'Buskerud',
    places: [p('3015', 'Drammen'), p('3036', 'Drammen'), p('3430', 'Spikkestad')],
  },
  {
    name: 'ÅL',
    county: 'Buskerud',
    places: [p('3570', 'Ål'), p('3575', 'Øvre Ål'), p('3577', 'Hovet')],
  },
  { name: 'HOL', county: 'Buskerud', places: [p('3580', 'Geilo'), p('3576', 'Hol')] },
  { name: 'TØNSBERG', county: 'Vestfold', places: [p('3110', 'Tønsberg'), p('3157', 'Barkåker')] },
  {
    name: 'SANDEFJORD',
    county: 'Vestfold',
    places: [p('3210', 'Sandefjord'), p('3240', 'Andebu')],
  },
  {
    name: 'SKIEN',
    county: 'Telemark',
    places: [p('3717', 'Skien'), p('3730', 'Skien'), p('3731', 'Gjerpen')],
  },
  {
    name: 'VINJE',
    county: 'Telemark',
    places: [p('3890', 'Vinje'), p('3864', 'Rauland'), p('3895', 'Edland')],
  },
  { name: 'HAMAR', county: 'Innlandet', places: [p('2317', 'Hamar'), p('2322', 'Ridabu')] },
  {
    name: 'LILLEHAMMER',
    county: 'Innlandet',
    places: [p('2609', 'Lillehammer'), p('2625', 'Fåberg')],
  },
  { name: 'SEL', county: 'Innlandet', places: [p('2670', 'Otta'), p('2675', 'Høvringen')] },
  { name: 'LOM', county: 'Innlandet', places: [p('2686', 'Lom'), p('2690', 'Skjåk')] },
  {
    name: 'KRISTIANSAND',
    county: 'Agder',
    places: [p('4608', 'Kristiansand S'), p('4636', 'Kristiansand S'), p('4656', 'Hamresanden')],
  },
  { name: 'ARENDAL', county: 'Agder', places: [p('4836', 'Arendal'), p('4818', 'Færvik')] },
  { name: 'GRIMSTAD', county: 'Agder', places: [p('4876', 'Grimstad'), p('4885', 'Grimstad')] },
  {
    name: 'STAVANGER',
    county: 'Rogaland',
    places: [p('4005', 'Stavanger'), p('4024', 'Stavanger'), p('4156', 'Mosterøy')],
  },
  {
    name: 'SANDNES',
    county: 'Rogaland',
    places: [p('4306', 'Sandnes'), p('4323', 'Sandnes'), p('4330', 'Ålgård')],
  },
  {
    name: 'KARMØY',
    county: 'Rogaland',
    places: [p('4250', 'Kopervik'), p('4270', 'Åkrehamn'), p('4262', 'Avaldsnes')],
  },
  {
    name: 'BERGEN',
    county: 'Vestland',
    places: [
      p('5003', 'Bergen'),
      p('5055', 'Bergen'),
      p('5232', 'Paradis'),
      p('5259', 'Hjellestad'),
    ],
  },
  { name: 'VOSS', county: 'Vestland', places: [p('5700', 'Voss'), p('5710', 'Skulestadmo')] },
  { name: 'VIK', county: 'Vestland', places: [p('6891', 'Vik i Sogn'), p('6893', 'Vik')] },
  { name: 'FØRDE', county: 'Vestland', places: [p('6800', 'Førde'), p('6819', 'Førde')] },
  {
    name: 'ÅLESUND',
    county: 'Møre og Romsdal',
    places: [p('6002', 'Ålesund'), p('6015', 'Ålesund'), p('6030', 'Langevåg')],
  },
  { name: 'MOLDE', county: 'Møre og Romsdal', places: [p('6413', 'Molde'), p('6422', 'Molde')] },
  {
    name: 'SUNNDAL',
    county: 'Møre og Romsdal',
    places: [p('6600', 'Sunndalsøra'), p('6612', 'Grøa')],
  },
  {
    name: 'TRONDHEIM',
    county: 'Trøndelag',
    places: [p('7011', 'Trondheim'), p('7033', 'Trondheim'), p('7088', 'Heimdal')],
  },
  { name: 'RØROS', county: 'Trøndelag', places: [p('7374', 'Røros'), p('7370', 'Brekkebygd')] },
  {
    name: 'STEINKJER',
    county: 'Trøndelag',
    places: [p('7713', 'Steinkjer'), p('7724', 'Steinkjer')],
  },
  {
    name: 'BODØ',
    county: 'Nordland',
    places: [p('8006', 'Bodø'), p('8013', 'Bodø'), p('8050', 'Tverlandet')],
  },
  {
    name: 'VÅGAN',
    county: 'Nordland',
    places: [p('8300', 'Svolvær'), p('8310', 'Kabelvåg'), p('8312', 'Henningsvær')],
  },
  { name: 'SØMNA', county: 'Nordland', places: [p('8900', 'Brønnøysund'), p('8976', 'Vik')] },
  { name: 'RANA', county: 'Nordland', places: [p('8622', 'Mo i Rana'), p('8630', 'Storforshei')] },
  {
    name: 'TROMSØ',
    county: 'Troms',
    places: [p('9008', 'Tromsø'), p('9020', 'Tromsdalen'), p('9110', 'Sommarøy')],
  },
  { name: 'HARSTAD', county: 'Troms', places: [p('9405', 'Harstad'), p('9414', 'Harstad')] },
  {
    name: 'ALTA',
    county: 'Finnmark',
    places: [p('9510', 'Alta'), p('9518', 'Alta'), p('9525', 'Maze')],
  },
  {
    name: 'SØR-VARANGER',
    county: 'Finnmark',
    places: [p('9900', 'Kirkenes'), p('9910', 'Bjørnevatn')],
  },
];
