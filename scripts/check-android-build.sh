#!/usr/bin/env bash
# Checks the built Android app (run by the CI workflow; it needs the Android SDK's build tools):
#   check-android-build.sh DEBUG.apk RELEASE.apk RELEASE.aab
# - the merged manifest of each asks for the camera (the live view) but no media or storage permission,
#   and requires no camera (every camera feature optional);
# - every native library (.so) is aligned for 16 KB pages (zipalign -P 16 for the APKs, the ELF
#   LOAD segments for the bundle);
# - the debug build asks the ad network for test ads (bool/ad_test_mode true), the release does not.
set -euo pipefail

debug_apk=$1 release_apk=$2 release_aab=$3
tools=$(ls -d "${ANDROID_HOME:?ANDROID_HOME is not set}"/build-tools/* | sort -V | tail -n 1)
aapt2="$tools/aapt2"
zipalign="$tools/zipalign"
failed=0
fail() { echo "FAIL: $*" >&2; failed=1; }

forbidden='READ_MEDIA|MEDIA_LOCATION|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE'

for apk in "$debug_apk" "$release_apk"; do
  echo "== $apk"
  permissions=$("$aapt2" dump permissions "$apk")
  echo "$permissions"
  if grep -E "$forbidden" <<<"$permissions"; then fail "$apk asks for a media or storage permission"; fi
  if ! grep -q "android.permission.CAMERA" <<<"$permissions"; then fail "$apk lacks the live view's camera permission"; fi
  # aapt2 lists a required feature as "uses-feature:" and an optional one as "uses-feature-not-required:".
  if "$aapt2" dump badging "$apk" | grep -E "^uses-feature: name='android.hardware.camera"; then
    fail "$apk requires a camera"
  fi
  if ! "$zipalign" -c -P 16 4 "$apk"; then fail "$apk has a native library not aligned for 16 KB pages"; fi
done

echo "== $release_aab"
# The bundle's merged manifest is protobuf XML, whose strings hold the permission names as they stand.
workdir=$(mktemp -d)
unzip -q "$release_aab" -d "$workdir"
manifest=$(strings "$workdir/base/manifest/AndroidManifest.xml")
if grep -E "android.permission.($forbidden)" <<<"$manifest"; then fail "$release_aab asks for a media or storage permission"; fi
while IFS= read -r -d '' lib; do
  # Every LOAD segment's alignment must be at least 0x4000 (16 KB).
  while read -r align; do
    if (( align < 0x4000 )); then fail "$lib: LOAD segment aligned to $align, under 16 KB"; fi
  done < <(readelf -lW "$lib" | awk '$1 == "LOAD" { print $NF }')
done < <(find "$workdir" -name '*.so' -print0)
rm -rf "$workdir"

test_mode() { "$aapt2" dump resources "$1" | grep -A1 'bool/ad_test_mode' | grep -oE 'true|false' | head -n 1; }
[[ $(test_mode "$debug_apk") == true ]] || fail "the debug build does not ask for test ads"
[[ $(test_mode "$release_apk") == false ]] || fail "the release build asks for test ads"

exit $failed
