import { useState } from 'react';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useQuery } from '@tanstack/react-query';
import { useLogoutIfAccessDenied, type Identifier } from 'react-admin';

import { fetchDocument, type DocumentKind } from './kycData.ts';

/**
 * One KYC document, fetched with the reviewer's token (it has no public address) and shown from
 * memory (never cached). A document that cannot be fetched or decoded shows a placeholder in its place.
 */
export function DocumentImage({
  staffId,
  kind,
  label,
  name,
  uploaded,
}: {
  staffId: Identifier;
  kind: DocumentKind;
  label: string;
  name: string;
  uploaded: boolean;
}) {
  const logoutIfAccessDenied = useLogoutIfAccessDenied();
  const document = useQuery({
    queryKey: ['kyc-document', staffId, kind],
    // An object URL over the fetched bytes; it is let go once the image has been drawn from it.
    queryFn: async () => {
      try {
        return URL.createObjectURL(await fetchDocument(staffId, kind));
      } catch (error) {
        await logoutIfAccessDenied(error);
        throw error;
      }
    },
    // Documents are never kept beyond the page that shows them.
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    enabled: uploaded,
  });
  const url = document.data;
  const [undecodable, setUndecodable] = useState(false);
  const failed = document.isError || undecodable;
  const placeholder = uploaded ? 'This document could not be read.' : 'This document was not uploaded.';
  // Enlarged in place: the same image element, so the bytes need not be fetched again.
  const [large, setLarge] = useState(false);
  const shown = Boolean(url) && !failed;

  return (
    <Paper variant="outlined" component="figure" sx={{ m: 0, p: 1.5, width: large ? '100%' : 300 }}>
      <Box
        sx={{
          height: large ? '75vh' : 200,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'grey.100',
        }}
      >
        {failed || !uploaded ? (
          <Box
            role="img"
            aria-label={`${label}: ${uploaded ? 'could not be read' : 'not uploaded'}`}
            sx={{ textAlign: 'center', color: 'text.secondary' }}
          >
            <BrokenImageOutlined fontSize="large" aria-hidden />
            <Typography variant="body2">{placeholder}</Typography>
          </Box>
        ) : url ? (
          <Box
            component="img"
            src={url}
            alt={`${label} of ${name}`}
            onLoad={() => URL.revokeObjectURL(url)}
            onError={() => {
              URL.revokeObjectURL(url);
              setUndecodable(true);
            }}
            sx={{
              ...(large ? { width: '100%', height: '100%' } : { maxWidth: '100%', maxHeight: '100%' }),
              objectFit: 'contain',
            }}
          />
        ) : (
          <CircularProgress aria-label={`Loading ${label}`} />
        )}
      </Box>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="figcaption" variant="subtitle2">
          {label}
        </Typography>
        {shown ? (
          <Button size="small" onClick={() => setLarge(!large)} aria-pressed={large}>
            {large ? `Smaller ${label}` : `Enlarge ${label}`}
          </Button>
        ) : null}
      </Box>
    </Paper>
  );
}
