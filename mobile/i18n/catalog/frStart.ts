// French texts drawn before sign-in: errors, the sign-in and first-start screens, the shell and the
// kit. Every key exists in arStart.ts as well; messages are ICU MessageFormat.
export const frStart = {
  errors: {
    RATE_LIMITED: "Trop de tentatives. Réessayez dans {seconds} s.",
    PROVISIONAL_PASSWORD_EXPIRED:
      "Ce mot de passe provisoire a expiré. Demandez une nouvelle lettre à votre syndic.",
    _network: "Problème de connexion. Vérifiez votre réseau et réessayez.",
    _timeout: "Le serveur met trop de temps à répondre.",
    _unexpected: "Une erreur inattendue s’est produite. Référence : {requestId}",
  },
  mobile: {
    offline: "Pas de connexion. Orvel a besoin d’Internet ; ce que vous avez saisi est gardé.",
    moment: "{date} à {time}",
    states: {
      error: "Orvel n’a pas pu charger cette page.",
      retry: "Réessayer",
      back: "Retour",
      loading: "Chargement…",
      notFound: "Cette page n’existe pas.",
      maintenance: "Orvel est en maintenance",
      maintenanceBody: "Revenez dans quelques minutes.",
      outdated: "Cette version d’Orvel n’est plus prise en charge",
      outdatedBody: "Installez la nouvelle version pour continuer.",
      offlineStart: "Orvel n’arrive pas à joindre le serveur.",
      offlineStartBody: "Vérifiez la connexion du téléphone, puis réessayez.",
    },
    restart: {
      title: "Changer de langue",
      toArabic: "Orvel va redémarrer pour afficher l’application en arabe.",
      toFrench: "Orvel va redémarrer pour afficher l’application en français.",
      ok: "Redémarrer",
      cancel: "Annuler",
    },
    lock: {
      title: "Orvel est verrouillée",
      unlock: "Déverrouiller",
      prompt: "Déverrouiller Orvel",
      cancel: "Annuler",
      signOut: "Se déconnecter",
      offerTitle: "Déverrouiller Orvel avec {kind} ?",
      offerBody:
        "Personne d’autre ne pourra ouvrir Orvel sur ce téléphone. Vous pourrez le changer dans Mon compte.",
      accept: "Activer",
      later: "Plus tard",
      kind: {
        fingerprint: "l’empreinte digitale",
        face: "le visage",
        faceId: "Face ID",
        touchId: "Touch ID",
      },
    },
    signIn: {
      show: "Afficher le mot de passe",
      hide: "Masquer le mot de passe",
      emailRequired: "Saisissez votre adresse e-mail.",
      passwordRequired: "Saisissez votre mot de passe.",
      expired: "Votre session a expiré. Reconnectez-vous.",
      language: "Langue",
      closed:
        "L’accès des copropriétaires à cette résidence est fermé pour le moment. Contactez votre syndic.",
      ok: "D’accord",
      firstTime:
        "Première connexion ? Utilisez le mot de passe provisoire remis par votre syndic. Vous choisirez ensuite le vôtre.",
      signOut: "Se déconnecter",
      otherApp: "Vous êtes syndic ? Utilisez l’application Orvel Syndic.",
    },
    choosePassword: {
      signOut: "Se déconnecter",
    },
    papers: {
      failedTitle: "Le document n’a pas pu être préparé",
      failed: "Réessayez dans un instant.",
      hostRefused: "Ce téléphone n’accepte pas l’adresse du fichier. Réessayez dans un instant.",
      ok: "D’accord",
      share: "Partager",
      print: "Imprimer",
      cancel: "Annuler",
    },
  },
  owners: {
    auth: {
      unavailable: {
        title: "Espace momentanément indisponible",
        description:
          "L’accès des copropriétaires à cette résidence est fermé pour le moment. Pour toute question, contactez votre syndic.",
      },
      signIn: {
        title: "Espace copropriétaire",
        subtitle: "Vos lots, vos paiements, vos reçus et les papiers de votre résidence, au même endroit.",
        email: {
          label: "Adresse e-mail",
          placeholder: "nom@exemple.ma",
        },
        password: {
          label: "Mot de passe",
        },
        submit: "Se connecter",
        help: {
          title: "Première connexion ou mot de passe oublié ?",
          text: "Utilisez le mot de passe provisoire remis par votre syndic, puis choisissez le vôtre. Vous l'avez oublié ? Votre syndic vous en remet un nouveau.",
        },
      },
      choosePassword: {
        title: "Choisissez votre mot de passe",
        subtitle:
          "Le mot de passe remis par votre syndic est provisoire. Choisissez le vôtre pour continuer.",
        new: "Nouveau mot de passe",
        help: "Au moins 8 caractères. Évitez votre nom, votre adresse e-mail et votre téléphone.",
        confirm: "Confirmez le mot de passe",
        tooShort: "Au moins 8 caractères",
        mismatch: "Les deux mots de passe ne sont pas identiques",
        submit: "Enregistrer et continuer",
      },
      chooseResidence: {
        title: "Choisissez votre résidence",
        subtitle:
          "Votre adresse e-mail ouvre un compte dans plusieurs résidences. Laquelle voulez-vous consulter ?",
        expired: "Le délai pour choisir est passé. Connectez-vous de nouveau.",
        back: "Revenir à la connexion",
      },
    },
  },
} as const;
