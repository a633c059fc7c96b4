/** The download button of a film or an episode; its place is kept until downloads are built. */
export function DownloadIcon(_props: { id: string; title: string; size: number }) {
  return null;
}
