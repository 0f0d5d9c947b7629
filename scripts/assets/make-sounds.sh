#!/bin/sh
# Makes the countdown's alarm sounds from sine tones with sox, encoded by lame.
#   alarm_blip.mp3: a short, high blip for each of the last seconds
#   alarm_beep.mp3: a longer, lower two-tone beep when the count reaches zero
# Run from anywhere: scripts/assets/make-sounds.sh
set -eu

out="$(cd "$(dirname "$0")/../.." && pwd)/public/assets/sounds"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

rate=44100

# 90 ms at 1760 Hz with a soft edge, so it clicks neither in nor out.
sox -R -n -r "$rate" -c 1 -b 16 "$work/blip.wav" \
  synth 0.09 sine 1760 fade h 0.005 0.09 0.02 gain -3

# 700 ms of 880 Hz with its octave for body, and a longer fade out.
sox -R -n -r "$rate" -c 1 -b 16 "$work/beep.wav" \
  synth 0.7 sine 880 synth 0.7 sine mix 1760 fade h 0.01 0.7 0.12 gain -4

# Padding trimmed and no ID3 tag: small files that start sounding at once.
for name in blip beep; do
  lame --quiet --noreplaygain -m m -b 64 --resample 44.1 -t "$work/$name.wav" "$out/alarm_$name.mp3"
done

ls -l "$out"
