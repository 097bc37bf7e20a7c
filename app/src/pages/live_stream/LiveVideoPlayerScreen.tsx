// Stand-in until its feature lands: the room's broadcast as a plain video.
export function LiveVideoPlayerScreen({
  url,
  muted,
  onInit,
}: {
  url: string;
  muted?: boolean;
  onInit?: () => void;
}) {
  return (
    <video
      data-testid="live-video"
      src={url}
      muted={muted ?? false}
      autoPlay
      playsInline
      onLoadedData={onInit}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
