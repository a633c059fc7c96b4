#!/bin/sh
# Makes the demo's fixture media once; the results are committed, so run it again only to change them.
# Needs ffmpeg. Output: video-240/360/480.mp4 (H.264/AAC, 9 s, label and clock in the picture),
# long-240/360/480.mp4 (H.264 without sound, 2 min, label and whole seconds in the picture, about
# 100 KB each), posters/*.jpg, backdrops/*.jpg and subtitles/*.vtt, a few MB in all.
# `make-media.sh long` makes only the long clips.
set -eu
cd "$(dirname "$0")"

font=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
seconds=9
quiet="-hide_banner -loglevel error -y"
# Keep the files byte-stable between runs: no encoder tags or creation dates.
stable="-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact"

label_filter() {
  # $1: text drawn large in the middle, $2: font size
  if [ -f "$font" ]; then
    printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=(h-th)/2" \
      "$font" "$1" "$2"
  else
    printf "null"
  fi
}

clock_filter() {
  # A running clock in the lower left, so playback progress is visible.
  if [ -f "$font" ]; then
    printf ",drawtext=fontfile=%s:text='%%{pts\\:hms}':fontsize=%s:fontcolor=yellow:box=1:boxcolor=black@0.6:boxborderw=6:x=12:y=h-th-12" \
      "$font" "$1"
  fi
}

make_long() {
  # A plain picture whose only change is the seconds counter keeps two minutes to about 100 KB.
  for res in 240 360 480; do
    width=$(( (res * 16 / 9 + 1) / 2 * 2 ))
    size=$(( res / 6 ))
    counter=""
    if [ -f "$font" ]; then
      counter=",drawtext=fontfile=$font:text='%{eif\\:t\\:d} s':fontsize=$(( size / 2 )):fontcolor=yellow:box=1:boxcolor=black@0.6:boxborderw=6:x=12:y=h-th-12"
    fi
    ffmpeg $quiet \
      -f lavfi -i "color=c=0x1f3a5a:size=${width}x${res}:rate=12:duration=$long_seconds" \
      -vf "$(label_filter "${res}p" "$size")$counter" \
      -c:v libx264 -preset veryslow -crf 34 -pix_fmt yuv420p -g 48 -profile:v main -an \
      -movflags +faststart $stable "long-$res.mp4"
  done
}

long_seconds=120
if [ "${1:-}" = "long" ]; then
  make_long
  du -ch long-*.mp4 | tail -1
  exit 0
fi

for res in 240 360 480; do
  width=$(( (res * 16 / 9 + 1) / 2 * 2 ))
  size=$(( res / 6 ))
  # Without a font, testsrc draws its own frame counter in place of the clock.
  if [ -f "$font" ]; then source="testsrc2=size=${width}x${res}:rate=24"; else source="testsrc=size=${width}x${res}:rate=24"; fi
  ffmpeg $quiet \
    -f lavfi -i "$source:duration=$seconds" \
    -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=44100:duration=$seconds" \
    -vf "$(label_filter "${res}p" "$size")$(clock_filter $(( size / 2 )))" \
    -c:v libx264 -preset veryslow -crf 34 -pix_fmt yuv420p -g 48 -profile:v main \
    -c:a aac -b:a 48k -ac 1 \
    -movflags +faststart $stable -shortest "video-$res.mp4"
done

make_long

mkdir -p posters backdrops subtitles
colours="0x7a1f2b 0x1f4e7a 0x2b7a1f 0x6a1f7a 0x7a5c1f 0x1f7a70"
n=0
for colour in $colours; do
  n=$(( n + 1 ))
  id=$(printf "%02d" "$n")
  ffmpeg $quiet -f lavfi -i "gradients=size=240x360:c0=${colour}:c1=0x141417:seed=$n:duration=1:rate=1" \
    -vf "$(label_filter "Poster $id" 26)" -frames:v 1 -q:v 6 $stable "posters/poster-$id.jpg"
  ffmpeg $quiet -f lavfi -i "gradients=size=640x360:c0=${colour}:c1=0x141417:seed=$n:duration=1:rate=1" \
    -vf "$(label_filter "Backdrop $id" 36)" -frames:v 1 -q:v 6 $stable "backdrops/backdrop-$id.jpg"
done

cat > subtitles/ar.vtt <<'VTT'
WEBVTT

1
00:00:00.500 --> 00:00:02.500
مرحباً بكم في العرض التجريبي!

2
00:00:03.000 --> 00:00:05.000
هذه ترجمة عربية، تُقرأ من اليمين إلى اليسار.

3
00:00:05.500 --> 00:00:08.500
هل ترى الساعة تتقدّم؟
VTT

cat > subtitles/en.vtt <<'VTT'
WEBVTT

1
00:00:00.500 --> 00:00:02.500
Welcome to the demo!

2
00:00:03.000 --> 00:00:05.000
This is the English subtitle track.

3
00:00:05.500 --> 00:00:08.500
Can you see the clock moving?
VTT

du -ch video-*.mp4 long-*.mp4 posters backdrops subtitles | tail -1
