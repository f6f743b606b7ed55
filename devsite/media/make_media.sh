#!/bin/sh
# Makes the stand-in site's sample media once: a 6 s test-pattern video (MP4 and
# the same as HLS), Persian subtitles (WebVTT and SRT) and a dummy update package.
# The outputs are small and kept in the repository; run this again only to change them.
set -e
cd "$(dirname "$0")"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=24:duration=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=6" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 120k -g 48 \
  -c:a aac -b:a 32k -ac 1 -movflags +faststart -shortest sample.mp4

rm -rf hls && mkdir hls
ffmpeg -hide_banner -loglevel error -y -i sample.mp4 -c copy \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "hls/segment_%d.ts" hls/sample.m3u8

cat > sample_fa.vtt <<'VTT'
WEBVTT

00:00:00.500 --> 00:00:02.000
سلام، به نمایش آزمایشی خوش آمدید.

00:00:02.200 --> 00:00:04.000
این زیرنویس فارسی برای آزمایش است.

00:00:04.200 --> 00:00:05.800
پایان نمونه.
VTT

# The SRT sample as many editors write it: Windows line ends, and one blank
# line that holds spaces (it still ends a cue).
printf '%s\r\n' \
  1 '00:00:00,500 --> 00:00:02,000' 'سلام، به نمایش آزمایشی خوش آمدید.' '' \
  2 '00:00:02,200 --> 00:00:04,000' 'این زیرنویس فارسی برای آزمایش است.' '   ' \
  3 '00:00:04,200 --> 00:00:05,800' 'پایان نمونه.' > sample_fa.srt

cat > sample_en.vtt <<'VTT'
WEBVTT

00:00:00.500 --> 00:00:02.000
Hello, welcome to the sample show.

00:00:02.200 --> 00:00:04.000
This is an English subtitle for testing.

00:00:04.200 --> 00:00:05.800
End of the sample.
VTT

# Not an installable package: a zip-shaped placeholder with the APK's magic bytes,
# enough for the app's download and hand-off path.
printf 'PK\003\004' > update.apk
head -c 65532 /dev/zero | tr '\000' 'A' >> update.apk
