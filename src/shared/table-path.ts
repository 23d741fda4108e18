/** A path-table entry the app will use: a server path with one leading "/", never another origin.
 *  Backslashes and blanks are refused too, since an address parser turns "/\\host" or "/\t/host" into "//host". */
export const isTablePath = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith('/') && !value.includes('//') && !/[\\\u0000-\u0020\u007f]/.test(value);
