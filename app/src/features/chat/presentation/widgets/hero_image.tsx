import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { IAttachmentService } from '../../../../core/attachments/i_attachment_service';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ThemeProvider } from '../../../../theme';
import type { ChatViewMessage } from '../chat_view/chat_view_message';
import { HeroPhotoViewRouteWrapper } from './hero_photo_view_route_wrapper';
import { HeroPhotoWrapper } from './hero_photo_wrapper';
import { ImagePlaceholder } from './image_placeholder';
import { UUIDImage } from './uuid_image';

const HEIGHT = 250;

interface Props {
  message: ChatViewMessage;
  /** The access token of the latest message load; no picture is shown while it is empty. */
  token: string;
}

/**
 * The picture of a message inside its bubble; pressing it opens the picture full screen. Without a
 * picture address it is a shimmering placeholder; before the first messages have loaded (no token yet)
 * it keeps the picture's space empty.
 */
export function HeroImage({ message, token }: Props) {
  const translator = useService(ITranslator);
  const [open, setOpen] = useState(false);
  const address = message.image;

  if (address === undefined || address === '') return <ImagePlaceholder height={HEIGHT} />;
  if (token === '') return <View style={styles.space} />;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translator.text('open-photo')}
        onPress={() => setOpen(true)}
        style={styles.space}
      >
        <UUIDImage address={address} height={HEIGHT} />
      </Pressable>
      {open && (
        // The web build draws the modal as the dialog element: its name says what the page shows.
        <Modal
          visible
          animationType="fade"
          onRequestClose={() => setOpen(false)}
          statusBarTranslucent
          accessibilityLabel={translator.text('photo-view')}
        >
          <FullScreenPhoto address={address} onClose={() => setOpen(false)} />
        </Modal>
      )}
    </>
  );
}

type Resolution = { kind: 'pending' } | { kind: 'url'; url: string } | { kind: 'failed' };

/**
 * The full-screen page of a message picture: it asks the attachment service for the picture's URL (known
 * at once when the bubble's picture resolved it) and shows the zoomable photo; until then, and when the
 * service yields nothing, the placeholder; when the service fails, a message. It can be closed throughout.
 */
function FullScreenPhoto({ address, onClose }: { address: string; onClose: () => void }) {
  const service = useService(IAttachmentService);
  const translator = useService(ITranslator);
  const [resolution, setResolution] = useState<Resolution>({ kind: 'pending' });

  useEffect(() => {
    let live = true;
    service.getAttachmentUrl(address).then(
      (url) => live && url !== undefined && setResolution({ kind: 'url', url }),
      () => live && setResolution({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [address, service]);

  if (resolution.kind === 'url') return <HeroPhotoWrapper url={resolution.url} onClose={onClose} />;
  return (
    <HeroPhotoViewRouteWrapper onClose={onClose}>
      <View style={styles.centre}>
        {resolution.kind === 'pending' ? (
          <ImagePlaceholder height={HEIGHT} />
        ) : (
          <Text style={styles.message}>{translator.text('photo-unavailable')}</Text>
        )}
      </View>
    </HeroPhotoViewRouteWrapper>
  );
}

const styles = StyleSheet.create({
  space: { width: '100%', height: HEIGHT, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  message: { color: ThemeProvider.getTheme().onDarkColor, fontSize: 16, textAlign: 'center' },
});
