import { useEffect, useState } from 'react';
import { type DimensionValue, Pressable, StyleSheet, View } from 'react-native';

import ReloadIcon from '../../../../../assets/icons/image_reload.svg';
import { IAttachmentService } from '../../../../core/attachments/i_attachment_service';
import { useService } from '../../../../core/bloc/registry_context';
import { hashedString } from '../../../../core/extensions/hashed_string';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import { ImagePlaceholder } from './image_placeholder';
import { RetryingNetworkImage } from './retrying_network_image';

interface Props {
  /** An image address of the API (a message attachment, a game picture). */
  address: string | undefined;
  width?: DimensionValue;
  height?: number;
  borderRadius?: number;
  accessibilityLabel?: string;
}

/** One resolution of the address: whether to forget the stored URL first, and whether a failed load may resolve once more. */
interface Round {
  /** Counts the rounds, so the image starts afresh even when a new round yields the same URL. */
  n: number;
  forget: boolean;
  mayResolveAgain: boolean;
}

type Resolution = { kind: 'pending' } | { kind: 'url'; url: string; round: number } | { kind: 'failed' };

/**
 * A protected image of the API, shown by the URL the attachment service resolves its address to (at once
 * when the service already knows it). While that runs, and while the image loads, a shimmering placeholder
 * holds its place. When the image cannot be loaded after its retries, the stored URL is forgotten and the
 * address resolved once more (the storage address may have expired); when that URL fails too, a reload
 * button takes the image's place, so a broken image never loads in a loop.
 */
export function UUIDImage({ address, width = '100%', height = 250, borderRadius, accessibilityLabel }: Props) {
  const service = useService(IAttachmentService);
  const translator = useService(ITranslator);
  const theme = ThemeProvider.getTheme();
  const [round, setRound] = useState<Round>({ n: 0, forget: false, mayResolveAgain: true });
  const [resolution, setResolution] = useState<Resolution>({ kind: 'pending' });

  useEffect(() => {
    if (address === undefined || address === '') return undefined;
    let live = true;
    setResolution({ kind: 'pending' });
    const resolve = async () => {
      if (round.forget) await service.removeRedirectUrl(hashedString(address));
      return service.getAttachmentUrl(address);
    };
    resolve().then(
      // A resolution that yields nothing leaves the placeholder.
      (url) => live && setResolution(url === undefined ? { kind: 'pending' } : { kind: 'url', url, round: round.n }),
      () => live && setResolution({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [address, round, service]);

  const onFailed = () => {
    if (round.mayResolveAgain) setRound({ n: round.n + 1, forget: true, mayResolveAgain: false });
    else setResolution({ kind: 'failed' });
  };

  const box = { width, height, borderRadius, overflow: 'hidden' as const };
  if (resolution.kind === 'failed') {
    const label = translator.text('reload-image');
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setRound({ n: round.n + 1, forget: true, mayResolveAgain: false })}
        style={(state) => [box, styles.centre, { backgroundColor: highlightColor(state, theme) }]}
      >
        <ReloadIcon width={32} height={32} color={theme.mediumGreyColor} />
      </Pressable>
    );
  }
  const placeholder = <ImagePlaceholder width={width} height={height} borderRadius={borderRadius} />;
  // A URL of an earlier round is not shown again while the next round resolves.
  if (resolution.kind === 'pending' || resolution.round !== round.n) return placeholder;
  return (
    <View style={box}>
      <RetryingNetworkImage
        key={resolution.round}
        uri={resolution.url}
        loadingView={placeholder}
        onFailed={onFailed}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
