import { useEffect, useState } from "react";

/** What a local picture is while its file is read: still loading, or an object URL (undefined when missing). */
export interface LocalFileUrl {
  loading: boolean;
  url: string | undefined;
}

/**
 * An object URL of a file on the device, revoked when the path changes or the caller leaves, so a
 * long grid of posters holds no file contents it no longer shows. An empty path has no file.
 */
export function useLocalFileUrl(
  read: (path: string) => Promise<File | undefined>,
  path: string | undefined,
): LocalFileUrl {
  const [state, setState] = useState<{ path: string; url: string | undefined }>();
  useEffect(() => {
    if (!path) return;
    let shown = true;
    let url: string | undefined;
    read(path).then(
      (file) => {
        if (!shown) return;
        url = file ? URL.createObjectURL(file) : undefined;
        setState({ path, url });
      },
      () => shown && setState({ path, url: undefined }),
    );
    return () => {
      shown = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [read, path]);
  if (!path) return { loading: false, url: undefined };
  return state?.path === path ? { loading: false, url: state.url } : { loading: true, url: undefined };
}
