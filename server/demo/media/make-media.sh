#!/bin/sh
# Regenerates the demo service's test-pattern segments: 4 MPEG-TS segments of exactly 2 s
# (640x360, H.264 baseline at 25 fps with a key frame every 2 s, mono AAC tone). The service
# plays them in a loop to make episodes of any length. Needs ffmpeg with libx264.
# Stored as .mpegts (served as /media/segN.ts) so TypeScript tooling leaves them alone.
set -eu
cd "$(dirname "$0")"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=25" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000" \
  -t 8 \
  -c:v libx264 -profile:v baseline -preset veryfast -pix_fmt yuv420p \
  -b:v 180k -maxrate 180k -bufsize 360k \
  -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*2)" \
  -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
  -hls_segment_filename "$work/seg%d.ts" "$work/index.m3u8"

for i in 0 1 2 3; do cp "$work/seg$i.ts" "seg$i.mpegts"; done
cat "$work/index.m3u8"
