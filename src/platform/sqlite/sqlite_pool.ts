// The folder of the origin's private storage that holds the worker's database files.
export const sqlitePoolDirectory = '.tansy-sahpool';
