/*
 * Reads a local file into a Blob and pairs it with an object URL that is revoked when the path
 * changes or the component unmounts. The state is empty without a path or during a read, then
 * holds either the file or the failed flag.
 */
import { useEffect, useState } from 'react';
import { localFiles } from '../../../platform/local_files/local_files';

export interface LocalFileState {
  readonly file: { readonly blob: Blob; readonly url: string } | null;
  readonly failed: boolean;
}

const empty: LocalFileState = { file: null, failed: false };

// A local file's bytes and an address for them while the component is shown.
export function useLocalFile(path: string | undefined): LocalFileState {
  const [state, setState] = useState<LocalFileState>(empty);
  useEffect(() => {
    // Drops the previous file at once, since the cleanup has already revoked its URL.
    setState(empty);
    if (!path) return;
    let shown = true;
    let made = '';
    localFiles()
      .read(path)
      .then((blob) => {
        // A read ending after the cleanup must not make a URL, as nothing would be left to revoke
        // it.
        if (!shown) return;
        made = URL.createObjectURL(blob);
        setState({ file: { blob, url: made }, failed: false });
      })
      .catch(() => shown && setState({ file: null, failed: true }));
    return () => {
      shown = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return state;
}
