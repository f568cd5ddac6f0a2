import { useCallback, useEffect, useRef, useState } from "react";
import { useShared } from "../../app/sharedSet";
import { mapThemeChanges, readMapTheme, storeMapTheme } from "../../session/mapTheme";
import { PREF_KEYS } from "../../session/session";

/**
 * The two preference switches. Each moves only after its value is stored; a change of the
 * dark map is also told to the open live maps, which follow it at once.
 */
export function useSettingsSwitches() {
  const { services } = useShared();
  const { preferences } = services;
  const [voz, setVoz] = useState(false);
  const [mapaEscuro, setMapaEscuro] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      let voice = false;
      try {
        voice = (await preferences.getBool(PREF_KEYS.notificationVoice)) === true;
      } catch {
        voice = false;
      }
      const dark = await readMapTheme(preferences);
      if (!mounted.current) return;
      setVoz(voice);
      setMapaEscuro(dark);
    })();
    return () => {
      mounted.current = false;
    };
  }, [preferences]);

  const changeVoz = useCallback(
    async (next: boolean) => {
      let stored = false;
      try {
        stored = await preferences.setBool(PREF_KEYS.notificationVoice, next);
      } catch {
        stored = false;
      }
      if (stored && mounted.current) setVoz(next);
    },
    [preferences],
  );

  const changeMapaEscuro = useCallback(
    async (next: boolean) => {
      const stored = await storeMapTheme(preferences, next);
      // Not kept: the open maps go back to the stored look, as the switch stays.
      if (!stored) mapThemeChanges.set(!next);
      else if (mounted.current) setMapaEscuro(next);
    },
    [preferences],
  );

  return { voz, mapaEscuro, changeVoz, changeMapaEscuro };
}
