#!/bin/sh
# Makes the looping live-TV fixture once; the results are committed, so run it again only to change them.
# Needs ffmpeg. Output under live/: one folder per stream with seg-0.mpegts … seg-5.mpegts (MPEG-TS,
# H.264/AAC, 2 s each, a 12 s loop) whose picture shows the channel, the resolution and a clock, and
# logos/*.jpg. The demo server builds the sliding-window playlists from the clock (demo/live-tv.ts).
# The files do not end in .ts, which the TypeScript compiler would take for source.
set -eu
cd "$(dirname "$0")/live"

font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[ -f "$font" ] || font=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
segments=6
seconds=2
quiet="-hide_banner -loglevel error -y"
# Keep the files byte-stable between runs: no encoder tags or creation dates.
stable="-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact"

text() {
  # $1: text, $2: font size, $3: colour, $4: x, $5: y
  if [ -f "$font" ]; then
    printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=%s:box=1:boxcolor=black@0.6:boxborderw=8:x=%s:y=%s" \
      "$font" "$1" "$2" "$3" "$4" "$5"
  else
    printf "null"
  fi
}

# $1: folder, $2: label, $3: picture height, $4: lavfi source as name=options (size, rate, length added), $5: tone
stream() {
  height=$3
  width=$(( (height * 16 / 9 + 1) / 2 * 2 ))
  size=$(( height / 7 ))
  rm -rf "$1" && mkdir -p "$1"
  ffmpeg $quiet \
    -f lavfi -i "$4:size=${width}x${height}:rate=24:duration=$(( segments * seconds ))" \
    -f lavfi -i "sine=frequency=$5:beep_factor=2:sample_rate=44100:duration=$(( segments * seconds ))" \
    -vf "$(text "$2" "$size" white "(w-tw)/2" "(h-th)/2-th"),$(text "${height}p" $(( size * 2 / 3 )) white "(w-tw)/2" "(h+th)/2"),$(text '%{pts\:hms}' $(( size / 2 )) yellow 12 "h-th-12")" \
    -af "volume=0.2" \
    -c:v libx264 -preset veryslow -crf 33 -pix_fmt yuv420p -profile:v main \
    -g 48 -keyint_min 48 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*$seconds)" \
    -c:a aac -b:a 32k -ac 1 $stable \
    -f hls -hls_time $seconds -hls_list_size 0 -hls_flags independent_segments \
    -hls_segment_filename "$1/seg-%d.mpegts" "$1/source.m3u8"
  # The server writes its own playlists; the muxer's one only served to cut the segments.
  rm "$1/source.m3u8"
}

stream alpha-240 "Alpha News" 240 "gradients=c0=0x1f4e7a:c1=0x0b1b2b:speed=0.02:seed=3:x0=0:y0=0:x1=200:y1=200" 440
stream alpha-360 "Alpha News" 360 "gradients=c0=0x1f4e7a:c1=0x0b1b2b:speed=0.02:seed=3:x0=0:y0=0:x1=200:y1=200" 440
stream alpha-480 "Alpha News" 480 "gradients=c0=0x1f4e7a:c1=0x0b1b2b:speed=0.02:seed=3:x0=0:y0=0:x1=200:y1=200" 440
stream beta-360 "Beta 24" 360 "smptehdbars=sar=1" 660

mkdir -p logos
for pair in alpha:0x1f4e7a beta:0x7a1f2b gamma:0x2b7a1f delta:0x6a1f7a kids:0x7a5c1f; do
  name=${pair%%:*}
  colour=${pair#*:}
  ffmpeg $quiet -f lavfi -i "color=c=${colour}:size=300x360:duration=1:rate=1" \
    -vf "$(text "$name" 48 white "(w-tw)/2" "(h-th)/2")" -frames:v 1 -q:v 5 $stable "logos/$name.jpg"
done

du -ch ./* | tail -1
