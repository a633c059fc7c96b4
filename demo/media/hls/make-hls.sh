#!/bin/sh
# Makes the demo's small on-demand HLS stream once from the 360p fixture; the results are committed.
# Needs ffmpeg. Output: index.m3u8 and its 2-second MPEG-TS segments (no re-encoding).
set -eu
cd "$(dirname "$0")"
rm -f index.m3u8 segment-*.ts
ffmpeg -hide_banner -loglevel error -y -i ../video-360.mp4 -c copy -map_metadata -1 -fflags +bitexact \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename 'segment-%02d.ts' index.m3u8
