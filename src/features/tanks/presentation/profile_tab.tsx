/*
 * Draws a page of fixed, translated texts: a card for the local user and a second card with two
 * information rows. It takes no props, keeps no state and calls no service, so only a change of
 * the texts alters what it shows. Both rows come from one small helper that receives finished
 * strings, which leaves the choice of language to the page.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, Divider, Typography } from '@mui/material';
import InfoRoundedIcon from '@mui/icons-material/InfoRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PhoneAndroidRoundedIcon from '@mui/icons-material/PhoneAndroidRounded';
import { designColour, MarloxColors, MarloxDecorations } from '../../../app/design_system';
import { defineTexts, useTexts } from '../../../l10n/l10n';

/**
 * These are plain strings without arguments. The user line and the storage line are fixed
 * statements, not values read from a device or an account, so they need editing by hand if the
 * app's behaviour changes.
 */
const texts = defineTexts({
  profile: { en: 'Profile', th: 'ฉัน', zh: '我的' },
  localUser: { en: 'Local User', th: 'ผู้ใช้ในเครื่อง', zh: '本地用户' },
  noAccount: { en: 'No account required', th: 'ไม่ต้องมีบัญชี', zh: '无需注册账号' },
  localControl: { en: 'Local Control', th: 'ควบคุมในเครื่อง', zh: '本机控制' },
  storedHere: {
    en: 'Device and aquarium data are stored on this phone',
    th: 'ข้อมูลอุปกรณ์และตู้ปลาจัดเก็บในโทรศัพท์นี้',
    zh: '设备与鱼缸数据保存在当前手机',
  },
  about: { en: 'About Glimwater', th: 'เกี่ยวกับ Glimwater', zh: '关于 Glimwater' },
  aboutLine: {
    en: 'Smart aquarium device control',
    th: 'ควบคุมอุปกรณ์ตู้ปลาอัจฉริยะ',
    zh: '智能水族设备控制',
  },
});

/**
 * Both cards take this same shadow, passed as a one-element list.
 */
const softShadow = '0px 1px 8px 1px rgba(0, 0, 0, 0.078)';

/** A fixed page: who uses the app (nobody needs an account) and where its data lives. */
export function ProfileTab() {
  // The texts are read once here and handed down, so the rows need no language hook of their own.
  const t = useTexts(texts);
  return (
    <Box data-testid="profile-tab" sx={{ px: 2, pt: 3, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography data-testid="profile-title" variant="h5" component="h1">
        {t.profile}
      </Typography>
      {/* The decorations are plain CSS: given as style, their radius stays in pixels (sx would scale it). */}
      <Box style={MarloxDecorations.card([softShadow])} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar sx={{ width: 56, height: 56, bgcolor: 'rgba(0, 199, 205, 0.16)', color: MarloxColors.primary }}>
          <PersonRoundedIcon />
        </Avatar>
        <Box>
          <Typography data-testid="profile-user" variant="h6" component="p" sx={{ color: MarloxColors.onSurface }}>
            {t.localUser}
          </Typography>
          <Typography data-testid="profile-account" {...designColour} variant="body2">
            {t.noAccount}
          </Typography>
        </Box>
      </Box>
      <Box style={MarloxDecorations.card([softShadow], { radius: 16 })} sx={{ py: 0.5 }}>
        <ProfileRow
          testId="profile-local"
          icon={<PhoneAndroidRoundedIcon />}
          title={t.localControl}
          subtitle={t.storedHere}
        />
        <Divider sx={{ mx: 2 }} />
        <ProfileRow testId="profile-about" icon={<InfoRoundedIcon />} title={t.about} subtitle={t.aboutLine} />
      </Box>
    </Box>
  );
}

/**
 * One line of the lower card, with the icon to the left of a title and a subtitle. It has no click
 * handler and is not a button. The icon inherits its colour from the box around it, so callers
 * pass it uncoloured. The testId sits on the outer box, so a lookup by it finds the icon and both
 * texts together.
 */
function ProfileRow(props: { testId: string; icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Box sx={{ color: MarloxColors.primary, display: 'flex' }}>{props.icon}</Box>
      <Box>
        <Typography variant="subtitle1" component="p">
          {props.title}
        </Typography>
        <Typography {...designColour} variant="body2">
          {props.subtitle}
        </Typography>
      </Box>
    </Box>
  );
}
