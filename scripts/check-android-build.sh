#!/usr/bin/env bash
# Checks the built Android app (run by the CI workflow; it needs the Android SDK's build tools aapt2 and
# zipalign under $ANDROID_HOME/build-tools, and readelf, unzip and strings):
#   check-android-build.sh DEBUG.apk RELEASE.apk RELEASE.aab
# - the merged manifest of each asks for the camera (the live view) but no media or storage permission,
#   and requires no camera (every camera feature optional);
# - every native library of a 64-bit ABI (arm64-v8a, x86_64), in both APKs and in the bundle, has all
#   its ELF LOAD segments aligned to 16 KB or more, and in the APKs the libraries' zip entries are
#   aligned for 16 KB pages as well (zipalign -c -P 16). The 16 KB page rule is for 64-bit devices:
#   32-bit libraries (armeabi-v7a, x86) are counted but not held to it. The count is printed for each
#   file, so a build without libraries says so;
# - the debug build asks the ad network for test ads (bool/ad_test_mode true), the release does not.
set -euo pipefail

debug_apk=$1 release_apk=$2 release_aab=$3
tools=$(ls -d "${ANDROID_HOME:?ANDROID_HOME is not set}"/build-tools/* | sort -V | tail -n 1)
aapt2="$tools/aapt2"
zipalign="$tools/zipalign"
failed=0
fail() { echo "FAIL: $*" >&2; failed=1; }

forbidden='READ_MEDIA|MEDIA_LOCATION|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE'
workdir=$(mktemp -d)
trap 'rm -rf "$workdir"' EXIT

# check_libraries NAME DIR: the ELF LOAD segments of every 64-bit library under DIR (an unpacked APK
# or bundle), its libraries at lib/<abi>/ (an APK) or <module>/lib/<abi>/ (a bundle).
check_libraries() {
  local name=$1 dir=$2 checked=0 others=0 lib align loads
  while IFS= read -r -d '' lib; do
    checked=$((checked + 1))
    local where=${lib#"$dir"/}
    if ! loads=$(readelf -lW "$lib" 2>/dev/null | awk '$1 == "LOAD" { print $NF }') || [[ -z $loads ]]; then
      fail "$name: $where is a 64-bit native library without ELF LOAD segments"
      continue
    fi
    while read -r align; do
      if ((align < 0x4000)); then
        fail "$name: $where has a LOAD segment aligned to $align ($((align / 1024)) KB), under the 16 KB pages of 64-bit devices: rebuild it with 16 KB alignment (NDK r28+, or -Wl,-z,max-page-size=16384)"
      fi
    done <<<"$loads"
  done < <(find "$dir" \( -path '*/lib/arm64-v8a/*.so' -o -path '*/lib/x86_64/*.so' \) -type f -print0)
  others=$(find "$dir" \( -path '*/lib/armeabi-v7a/*.so' -o -path '*/lib/x86/*.so' \) -type f | wc -l)
  echo "$name: $checked 64-bit native libraries checked for 16 KB pages ($others 32-bit ones not held to it)"
}

for apk in "$debug_apk" "$release_apk"; do
  name=$(basename "$apk")
  echo "== $apk"
  permissions=$("$aapt2" dump permissions "$apk")
  echo "$permissions"
  if grep -E "$forbidden" <<<"$permissions"; then fail "$name asks for a media or storage permission"; fi
  if ! grep -q "android.permission.CAMERA" <<<"$permissions"; then fail "$name lacks the live view's camera permission"; fi
  # aapt2 lists a required feature as "uses-feature:" and an optional one as "uses-feature-not-required:".
  if "$aapt2" dump badging "$apk" | grep -E "^uses-feature: name='android.hardware.camera"; then
    fail "$name requires a camera"
  fi
  if ! "$zipalign" -c -P 16 4 "$apk" >/dev/null; then fail "$name has a native library whose zip entry is not aligned for 16 KB pages"; fi
  rm -rf "$workdir/unpacked" && mkdir "$workdir/unpacked"
  unzip -q "$apk" 'lib/*' -d "$workdir/unpacked" 2>/dev/null || true
  check_libraries "$name" "$workdir/unpacked"
done

name=$(basename "$release_aab")
echo "== $release_aab"
# The bundle's merged manifest is protobuf XML, whose strings hold the permission names as they stand.
rm -rf "$workdir/unpacked" && mkdir "$workdir/unpacked"
unzip -q "$release_aab" -d "$workdir/unpacked"
manifest=$(strings "$workdir/unpacked/base/manifest/AndroidManifest.xml")
if grep -E "android.permission.($forbidden)" <<<"$manifest"; then fail "$name asks for a media or storage permission"; fi
check_libraries "$name" "$workdir/unpacked"

test_mode() { "$aapt2" dump resources "$1" | grep -A1 'bool/ad_test_mode' | grep -oE 'true|false' | head -n 1; }
[[ $(test_mode "$debug_apk") == true ]] || fail "the debug build does not ask for test ads"
[[ $(test_mode "$release_apk") == false ]] || fail "the release build asks for test ads"

exit $failed
