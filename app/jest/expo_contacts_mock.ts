/* expo-contacts ships no Jest mock: an empty address book whose permission is granted. */
export const Fields = { PhoneNumbers: 'phoneNumbers', Name: 'name', Image: 'image' };
export const SortTypes = { FirstName: 'firstName', LastName: 'lastName' };
export const requestPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true }));
export const getPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true }));
export const getContactsAsync = jest.fn(async () => ({ data: [], hasNextPage: false, hasPreviousPage: false }));
