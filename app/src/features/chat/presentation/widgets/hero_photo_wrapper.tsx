/*
 * Shows one photo by URL on the full-screen page and turns the image's callbacks into what is
 * drawn. Progress events feed the loading box, the load event supplies the size from which the
 * zoom limits are computed, and a failure replaces the photo with a text. The page around it stays
 * the same in all these states, so its close button remains available.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ThemeProvider } from '../../../../theme';
import { photoZoomLimits, type Size } from '../helpers/photo_zoom';
import { HeroPhotoViewRouteWrapper } from './hero_photo_view_route_wrapper';
import { RetryingNetworkImage } from './retrying_network_image';
import { ZoomablePhoto } from './zoomable_photo';

interface Props {
  url: string;
  onClose: () => void;
}

/**
 * A photo full screen, zoomable from 0.8 of the size that fits it in the screen up to 1.2 times the size
 * that covers the screen. While it loads, a box shows how much has arrived in whole percent, or a spinner
 * while that is not known; a photo that cannot be loaded says so.
 */
export function HeroPhotoWrapper({ url, onClose }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const window = useWindowDimensions();
  const screen = { width: window.width, height: window.height };
  // Undefined until the image has loaded; until then the zoom limits fall back to a plain 0.8 to
  // 1.2.
  const [photoSize, setPhotoSize] = useState<Size>();
  const [progress, setProgress] = useState<{ loaded: number; total: number }>();
  // Nothing here sets this back to false, so after a failure the text stays until the component is
  // mounted anew.
  const [failed, setFailed] = useState(false);

  // Built here but handed to the image as its loading view. The check for a total of 0 or less
  // prevents a division by zero; otherwise 512 of 1024 gives 50%, and rounding down keeps 999 of
  // 1000 at 99%.
  const loading = (
    <View style={styles.loading}>
      {progress === undefined || progress.total <= 0 ? (
        <ActivityIndicator
          size="large"
          color={theme.primaryColor}
          accessibilityLabel={translator.text('loading-photo')}
        />
      ) : (
        <Text style={styles.percent}>{`${Math.floor((progress.loaded / progress.total) * 100)}%`}</Text>
      )}
    </View>
  );

  return (
    <HeroPhotoViewRouteWrapper onClose={onClose}>
      {failed ? (
        <View style={styles.centre}>
          <Text style={styles.message}>{translator.text('photo-unavailable')}</Text>
        </View>
      ) : (
        <ZoomablePhoto
          photoSize={photoSize}
          screen={screen}
          limits={photoSize ? photoZoomLimits(photoSize, screen) : { min: 0.8, max: 1.2 }}
        >
          <RetryingNetworkImage
            uri={url}
            loadingView={loading}
            onLoad={setPhotoSize}
            onProgress={(loaded, total) => setProgress({ loaded, total })}
            onFailed={() => setFailed(true)}
          />
        </ZoomablePhoto>
      )}
    </HeroPhotoViewRouteWrapper>
  );
}

/**
 * The theme colours in these styles are read once, when the module loads, unlike the spinner's
 * colour, which is read on each render.
 */
const styles = StyleSheet.create({
  loading: {
    width: 100,
    height: 100,
    borderRadius: 16,
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { color: ThemeProvider.getTheme().textColor, fontSize: 18, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: ThemeProvider.getTheme().onDarkColor, fontSize: 16, textAlign: 'center' },
});
