import { useEffect, useState } from "react";
import { apiTimeoutMs } from "../../api/ApiBase";
import { type HttpResponse, platform } from "../../platform";

export type ImageLoad =
  { kind: "loading"; share: number | null } | { kind: "loaded"; src: string } | { kind: "broken" };

/**
 * A network picture with its byte progress (`share` null while the size is unknown), fetched
 * through the HTTP port. Where the picture can't be read as data (no CORS on its host), the
 * browser's own loader takes over.
 */
export function useImageProgress(url: string): ImageLoad {
  const [load, setLoad] = useState<ImageLoad>({ kind: "loading", share: null });

  useEffect(() => {
    if (url === "") return;
    const ended = new AbortController();
    let objectUrl: string | null = null;
    setLoad({ kind: "loading", share: null });
    (async () => {
      let response: HttpResponse;
      try {
        response = await platform().http.request({
          method: "GET",
          url,
          timeoutMs: apiTimeoutMs,
          signal: ended.signal,
          binary: true,
          onProgress: (received, total) => {
            if (ended.signal.aborted) return;
            setLoad({ kind: "loading", share: total ? Math.min(received / total, 1) : null });
          },
        });
      } catch {
        if (!ended.signal.aborted) setLoad({ kind: "loaded", src: url });
        return;
      }
      if (ended.signal.aborted) return;
      const type = response.headers["content-type"] ?? "";
      if (response.status < 200 || response.status > 299 || !type.startsWith("image/")) {
        setLoad({ kind: "broken" });
        return;
      }
      objectUrl = URL.createObjectURL(new Blob([response.body as BlobPart], { type }));
      setLoad({ kind: "loaded", src: objectUrl });
    })().catch(() => {
      if (!ended.signal.aborted) setLoad({ kind: "broken" });
    });
    return () => {
      ended.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return load;
}
