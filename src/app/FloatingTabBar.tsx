/*
 * Draws a floating row of tabs with an optional action button after them. It holds no selection of
 * its own: the parent passes `active`, a press hands the tab's key to `onChange`, and the
 * highlight moves only when the parent renders again with the new key. The one state kept here is
 * each tab's animated scale, which follows that highlight. At layout the bar also reports its top
 * edge, so a parent can leave room for it.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors } from '@/ui/theme';
import { Icono, type NombreDeIcono } from '@/ui';

import { nombreDeLaPestana } from './pestanas';

export interface ItemDeBarra<K extends string> {
  /**
   * Must be unique in the list: it is the React key as well as the value compared with `active`.
   */
  key: K;
  label: string;
  icon: NombreDeIcono;
  iconInactive: NombreDeIcono;
  /**
   * Draws the dot on the icon and also goes into the tab's accessible name.
   */
  badge?: boolean;
}

/** An action after the tabs, outside the tab list (only the patient frame passes one). */
export interface AccionDeBarra {
  label: string;
  /**
   * What a screen reader announces; `label` is the short text drawn under the icon.
   */
  nombre: string;
  icon: NombreDeIcono;
  onPress: () => void;
}

export interface FloatingTabBarProps<K extends string> {
  items: readonly ItemDeBarra<K>[];
  active: K;
  onChange: (key: K) => void;
  accion?: AccionDeBarra;
  /** Told, at every layout, where the bar's top is, counted from the frame's bottom edge. */
  onBorde?: (puntos: number) => void;
}

/**
 * Used both to place the bar and to work out its top edge, so the two agree: a bar 78 high reports
 * 34 + 78 = 112.
 */
const DESDE_ABAJO = 34;

/** Where the bar's top is before it was measured: its height with the talk button. */
export const BORDE_ESTIMADO_DE_LA_BARRA = DESDE_ABAJO + 78;

/** The floating bar at the bottom of the patient frame and the caregiver home. */
export function FloatingTabBar<K extends string>({
  items,
  active,
  onChange,
  accion,
  onBorde,
}: FloatingTabBarProps<K>) {
  // Read through the hook so that a rotation or resize renders the bar again. It takes 90% of the
  // window up to 400: a width of 360 gives 324, and 500 gives 400 rather than 450.
  const { width } = useWindowDimensions();
  return (
    <View
      style={[styles.bar, { width: Math.min(width * 0.9, 400) }]}
      onLayout={(e) => onBorde?.(DESDE_ABAJO + e.nativeEvent.layout.height)}
    >
      <View style={styles.tabs} accessibilityRole="tablist" role="tablist">
        {items.map((item) => (
          <Pestana
            key={item.key}
            item={item}
            activa={item.key === active}
            onPress={() => onChange(item.key)}
          />
        ))}
      </View>
      {accion ? (
        <Pressable
          onPress={accion.onPress}
          accessibilityRole="button"
          role="button"
          accessibilityLabel={accion.nombre}
          aria-label={accion.nombre}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <View style={styles.accion}>
            <Icono nombre={accion.icon} size={24} color={colors.white} />
          </View>
          <Text style={[styles.label, styles.accionLabel]} numberOfLines={1}>
            {accion.label}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A component of its own because each tab needs its own animated value, and hooks cannot be called
 * inside the bar's `map`.
 */
function Pestana<K extends string>({
  item,
  activa,
  onPress,
}: {
  item: ItemDeBarra<K>;
  activa: boolean;
  onPress: () => void;
}) {
  // Created once per mount and kept across renders. It starts at the resting scale for the current
  // state, so the tab that is active at first does not visibly grow on arrival.
  const [escala] = useState(() => new Animated.Value(activa ? 1.1 : 1));
  useEffect(() => {
    // Springs from wherever the scale is now, so switching tabs quickly does not make it jump.
    // Browsers have no native animation driver, hence the platform check.
    Animated.spring(escala, {
      toValue: activa ? 1.1 : 1,
      friction: 8,
      tension: 60,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [activa, escala]);
  const color = activa ? colors.onInkSurface : colors.onInkSurfaceMuted;
  // The dot is purely visual, so the badge has to reach assistive technology through the name.
  const nombre = nombreDeLaPestana(item.label, item.badge);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      role="tab"
      accessibilityState={{ selected: activa }}
      aria-selected={activa}
      accessibilityLabel={nombre}
      aria-label={nombre}
      style={styles.item}
    >
      <Animated.View
        style={[styles.pill, activa && styles.pillActive, { transform: [{ scale: escala }] }]}
      >
        <View>
          <Icono nombre={activa ? item.icon : item.iconInactive} size={24} color={color} />
          {item.badge ? <View style={styles.dot} /> : null}
        </View>
        <Text
          style={[styles.label, { color, fontWeight: activa ? '800' : '600' }]}
          numberOfLines={1}
        >
          {item.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The bar is absolutely positioned and floats over its parent's content without taking up space.
 * `tabs` stretches over the width the action leaves free, and `dot` is placed against the small
 * view around the icon, with a border in the bar's colour to set it apart.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: DESDE_ABAJO,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    borderRadius: 40,
    backgroundColor: colors.inkSurface,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.25,
    shadowRadius: 20,
    elevation: 12,
  },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly' },
  item: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  pill: {
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingTop: 8,
    paddingBottom: 6,
    borderRadius: 24,
  },
  pillActive: { backgroundColor: 'rgba(255,255,255,0.12)' },
  label: { fontSize: 11 },
  dot: {
    position: 'absolute',
    top: -2,
    right: -4,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: colors.redLine,
    borderWidth: 1.5,
    borderColor: colors.inkSurface,
  },
  accion: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.iluB,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accionLabel: { color: colors.onInkSurface, fontWeight: '700', marginTop: 2 },
});
