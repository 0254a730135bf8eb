/** One entry of the sample address book, in the shape the web build's contacts port reads. */
export interface AddressBookEntry {
  id: string;
  display_name: string;
  given_name: string | null;
  family_name: string | null;
  phone_numbers: { label: string; number: string }[];
}

/**
 * The sample address book for the web build, which has no phone address book of its own. Numbers come in
 * the forms people type them; the first five entries hold the numbers of the demo users, the rest belong
 * to nobody in the sandbox. The app reads every number as a Dutch one (its digits after "+31", the trunk 0
 * dropped), so a demo user's number is written in a national form to be found, while a number written
 * with "+31" gets the code twice and matches nobody. The last two entries are ones the app must skip.
 */
export const SAMPLE_ADDRESS_BOOK: AddressBookEntry[] = [
  {
    id: '1',
    display_name: 'Sanne de Vries',
    given_name: 'Sanne',
    family_name: 'de Vries',
    phone_numbers: [{ label: 'mobiel', number: '06 1234 0090' }],
  },
  {
    id: '2',
    display_name: 'Daan Bakker',
    given_name: 'Daan',
    family_name: 'Bakker',
    phone_numbers: [{ label: 'mobiel', number: '06 12 34 00 91' }],
  },
  {
    id: '3',
    display_name: 'Fatima El Amrani',
    given_name: 'Fatima',
    family_name: 'El Amrani',
    phone_numbers: [
      { label: 'werk', number: '+31 20 555 0142' },
      { label: 'mobiel', number: '(06) 1234 0092' },
    ],
  },
  {
    id: '4',
    display_name: 'Joris Visser',
    given_name: 'Joris',
    family_name: 'Visser',
    phone_numbers: [{ label: 'mobiel', number: '06-12340093' }],
  },
  {
    id: '5',
    display_name: 'Lotte Smit',
    given_name: 'Lotte',
    family_name: 'Smit',
    phone_numbers: [{ label: 'mobiel', number: '0612340094' }],
  },
  {
    id: '6',
    display_name: 'Emma Jansen',
    given_name: 'Emma',
    family_name: 'Jansen',
    phone_numbers: [{ label: 'mobiel', number: '06 1234 5678' }],
  },
  {
    id: '7',
    display_name: 'Bram de Boer',
    given_name: 'Bram',
    family_name: 'de Boer',
    phone_numbers: [{ label: 'thuis', number: '+31 20 555 0123' }],
  },
  {
    id: '8',
    display_name: 'Yara Hoekstra',
    given_name: 'Yara',
    family_name: 'Hoekstra',
    phone_numbers: [{ label: 'mobiel', number: '+31 6 5550 1987' }],
  },
  { id: '9', display_name: 'Tim Mulder', given_name: 'Tim', family_name: 'Mulder', phone_numbers: [] },
  {
    id: '10',
    display_name: '',
    given_name: null,
    family_name: null,
    phone_numbers: [{ label: 'mobiel', number: '06 5550 1234' }],
  },
];
