import { useEffect, useState } from "react";

export type ImageLoad =
  { kind: "loading"; share: number | null } | { kind: "loaded"; src: string } | { kind: "broken" };

/**
 * A network picture with its byte progress (`share` null while the size is unknown). Where the
 * picture can't be read as data (no CORS on its host), the browser's own loader takes over.
 */
export function useImageProgress(url: string): ImageLoad {
  const [load, setLoad] = useState<ImageLoad>({ kind: "loading", share: null });

  useEffect(() => {
    if (url === "") return;
    const ended = new AbortController();
    let objectUrl: string | null = null;
    setLoad({ kind: "loading", share: null });
    (async () => {
      let response: Response;
      try {
        response = await fetch(url, { signal: ended.signal });
      } catch {
        if (!ended.signal.aborted) setLoad({ kind: "loaded", src: url });
        return;
      }
      if (!response.ok || !response.body) {
        setLoad({ kind: "broken" });
        return;
      }
      const total = Number(response.headers.get("content-length") ?? "");
      const known = Number.isFinite(total) && total > 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (ended.signal.aborted) return;
        setLoad({ kind: "loading", share: known ? Math.min(received / total, 1) : null });
      }
      const type = response.headers.get("content-type") ?? "";
      if (!type.startsWith("image/")) {
        setLoad({ kind: "broken" });
        return;
      }
      objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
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
