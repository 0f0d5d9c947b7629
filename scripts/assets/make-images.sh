#!/bin/sh
# Renders the app's own images from the SVG sources beside this script (ImageMagick).
# Run from anywhere: sh scripts/assets/make-images.sh
set -eu
here=$(cd "$(dirname "$0")" && pwd)
public="$here/../../public"
mkdir -p "$public/assets/images" "$public/icons"

render() { # source size output
  convert -background none -density 300 "$here/$1" -resize "$2x$2" -strip "PNG32:$3"
}

render defaultProfilePicture.svg 256 "$public/assets/images/defaultProfilePicture.png"
for size in 192 512; do
  render icon.svg "$size" "$public/icons/icon-$size.png"
  render icon-maskable.svg "$size" "$public/icons/icon-maskable-$size.png"
done
# iOS rounds the corners itself and shows transparent pixels black: a full square, opaque.
convert -background '#FF2C14' -density 300 "$here/icon.svg" -resize 180x180 -flatten -strip \
  "PNG24:$public/icons/apple-touch-icon.png"
# The start-up images, from the same icon.
npx tsx "$here/startupImages.ts"
