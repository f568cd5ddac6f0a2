import { useCallback, useEffect, useRef, useState } from "react";
import { useShared } from "../../app/sharedSet";
import { readNotificationVoice, storeNotificationVoice } from "../../notifications";
import { readMapTheme, storeMapTheme } from "../../session/mapTheme";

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
  // A switch stored before the first read came back keeps its new position.
  const touched = useRef({ voz: false, mapa: false });

  useEffect(() => {
    mounted.current = true;
    // Each flag is on only when its stored value is true.
    const checkPreferences = async () => {
      const [voice, dark] = await Promise.all([
        readNotificationVoice(preferences),
        readMapTheme(preferences),
      ]);
      if (!mounted.current) return;
      if (!touched.current.voz) setVoz(voice);
      if (!touched.current.mapa) setMapaEscuro(dark);
    };
    void checkPreferences();
    return () => {
      mounted.current = false;
    };
  }, [preferences]);

  const changeVoz = useCallback(
    async (next: boolean) => {
      const stored = await storeNotificationVoice(preferences, next);
      if (!stored || !mounted.current) return;
      touched.current.voz = true;
      setVoz(next);
    },
    [preferences],
  );

  const changeMapaEscuro = useCallback(
    async (next: boolean) => {
      const stored = await storeMapTheme(preferences, next);
      if (!stored || !mounted.current) return;
      touched.current.mapa = true;
      setMapaEscuro(next);
    },
    [preferences],
  );

  return { voz, mapaEscuro, changeVoz, changeMapaEscuro };
}
