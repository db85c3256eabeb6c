<?php
/**
 * Comments that the app posts for its readers.
 *
 * The app sends every comment with the gateway account's token and the
 * reader's name and e-mail address, so WordPress sees a comment by a guest and
 * holds it unless that address already has an approved comment. The readers
 * are signed in with their site accounts, which the gateway vouches for; this
 * rule waives only the "previously approved author" condition for such
 * comments. Manual moderation, the link limit, moderation keywords and the
 * disallowed list still apply.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Comments {

	public const CAPABILITY = 'lumeta_publish_app_comments';

	public static function register(): void {
		add_filter( 'pre_comment_approved', array( self::class, 'approve_vouched_comment' ), 20, 2 );
	}

	/**
	 * @param int|string|WP_Error $approved
	 * @param array<string,mixed> $comment
	 * @return int|string|WP_Error
	 */
	public static function approve_vouched_comment( $approved, $comment ) {
		if ( ! ( 0 === $approved || '0' === $approved ) ) {
			return $approved;
		}
		if ( ! ( defined( 'REST_REQUEST' ) && REST_REQUEST ) || ! current_user_can( self::CAPABILITY ) ) {
			return $approved;
		}

		$waive = static function () {
			return '0';
		};
		add_filter( 'pre_option_comment_previously_approved', $waive );
		$passes = check_comment(
			(string) ( $comment['comment_author'] ?? '' ),
			(string) ( $comment['comment_author_email'] ?? '' ),
			(string) ( $comment['comment_author_url'] ?? '' ),
			(string) ( $comment['comment_content'] ?? '' ),
			(string) ( $comment['comment_author_IP'] ?? '' ),
			(string) ( $comment['comment_agent'] ?? '' ),
			(string) ( $comment['comment_type'] ?? 'comment' )
		);
		remove_filter( 'pre_option_comment_previously_approved', $waive );

		return $passes ? 1 : $approved;
	}
}
