/** Keys of the local string store. */
export const StringKeys = {
  token: 'token',
  stockdisp: 'stockdisp',
  clientName: 'clientName',
  parentName: 'parentName',
  goodscnt: 'goodscnt',
} as const;

/** Keys of the local key-value store. */
export const ValueKeys = {
  cartnumber: 'cartnumber',
  accountList: 'accountList',
  historyKey: 'historyKey',
} as const;
