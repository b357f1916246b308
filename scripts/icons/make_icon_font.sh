#!/bin/sh
# Cuts Material Icons (Apache-2.0) down to the glyphs the app draws (the player area, the sleep timer, the privacy entry), so that the app ships
# a few kilobytes of font instead of the whole set. Run from the repository root after changing
# the list; commit the output.
set -eu

vendor=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons
out=src/screens/commons/icons/player_icons.ttf
map_out=src/screens/commons/icons/player_icons.json
glyphs="play-arrow pause replay privacy-tip bedtime"

# The glyph map keeps Material Icons' names and code points for the glyphs kept.
unicodes=$(node -e '
  const fs = require("fs");
  const [mapIn, mapOut, ...names] = process.argv.slice(1);
  const all = JSON.parse(fs.readFileSync(mapIn, "utf8"));
  const kept = Object.fromEntries(names.map((name) => [name, all[name]]));
  fs.writeFileSync(mapOut, JSON.stringify(kept, null, 2) + "\n");
  console.log(names.map((name) => "U+" + all[name].toString(16)).join(","));
' "$vendor/glyphmaps/MaterialIcons.json" "$map_out" $glyphs)

/usr/bin/python3 -m fontTools.subset "$vendor/Fonts/MaterialIcons.ttf" \
  --unicodes="$unicodes" \
  --layout-features='' \
  --no-hinting \
  --desubroutinize \
  --name-IDs='*' \
  --output-file="$out"

echo "$out: $(wc -c < "$out") bytes ($glyphs)"
